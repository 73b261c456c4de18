/**
 * The areas of the chats screen that do not come with the page: the conversation column, the
 * composer, the secret chats, the message actions and the groups. Each is fetched as a chunk
 * of its own once the page has started, and wired in this list's order when all are here.
 * Adding an area is one line in `SCREEN_AREAS`.
 */
import { errorMessage } from '../core/values.ts';
import { conversationEntry as downloadsEntry } from '../device/downloads/index.ts';
import { loadSecretPackages } from '../sync/index.ts';

export interface AreaEntry {
  wire(): void;
}

export interface ScreenArea {
  readonly name: string;
  readonly load: () => Promise<AreaEntry>;
}

/** The areas loaded and wired after the page's own start-up, in wiring order. */
export const SCREEN_AREAS: readonly ScreenArea[] = [
  { name: 'conversation', load: () => import('../conversation/index.ts') },
  { name: 'composer', load: () => import('../composer/index.ts') },
  { name: 'secure', load: () => import('../secure/index.ts') },
  { name: 'actions', load: () => import('../actions/index.ts') },
  { name: 'groups', load: () => import('../groups/index.ts') },
  // The download manager takes the conversation's download port.
  { name: 'downloads', load: () => import('../conversation/index.ts').then((m) => downloadsEntry(m.conversation.fillMediaPorts)) },
  // Nothing of its own to wire: the secret chats' messages need it from their first opening on.
  { name: 'secret packages', load: () => loadSecretPackages().then(() => ({ wire: () => undefined })) },
];

export type SecureEntry = typeof import('../secure/index.ts');

let loading: Promise<void> | null = null;
let ready = false;

function wireArea(area: ScreenArea, entry: AreaEntry): void {
  try {
    entry.wire();
  } catch (err) {
    console.error(`[Startup] wiring ${area.name} failed`, errorMessage(err));
  }
}

async function loadAll(areas: readonly ScreenArea[]): Promise<void> {
  const results = await Promise.allSettled(areas.map((a) => a.load()));
  let failed = false;
  results.forEach((r, i) => {
    const area = areas[i] as ScreenArea;
    if (r.status === 'fulfilled') wireArea(area, r.value);
    else {
      failed = true;
      console.error(`[Startup] loading ${area.name} failed`, errorMessage(r.reason));
    }
  });
  // An area whose chunk did not arrive is fetched again at the next call; the others stay wired (wire() runs once).
  if (failed) throw new Error('a screen area did not load');
}

/**
 * Fetches and wires every screen area once; resolves when all are wired. A chunk that failed
 * to arrive is asked again by the next call.
 */
export function loadScreenAreas(areas: readonly ScreenArea[] = SCREEN_AREAS): Promise<void> {
  if (ready) return Promise.resolve();
  loading ??= loadAll(areas).then(
    () => {
      ready = true;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Whether every screen area is wired. */
export function screenAreasReady(): boolean {
  return ready;
}

/** The secret chats' entry, once the screen areas are wired. */
export async function secureEntry(): Promise<SecureEntry> {
  await loadScreenAreas();
  return import('../secure/index.ts');
}
