/**
 * The page carries every region and dialog element the client looks up by id, with its class,
 * in the order the body holds them; the title bar's buttons carry their ids and tooltip keys.
 */
import { describe, expect, it } from 'vitest';

const source = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
/**
 * The parsed document is separate from the test's own and its scripts do not run, so the checks
 * see the markup as written, before client code changes it.
 */
const doc = new DOMParser().parseFromString(source, 'text/html');
const byId = (id: string) => doc.getElementById(id);

describe('the page skeleton', () => {
  it('holds the body regions in order', () => {
    const order = ['title-bar', 'login-screen', 'onboarding-overlay', 'app', 'context-menu', 'modal-prompt', 'image-editor-overlay', 'call-overlay', 'call-bar'];
    // Ids outside the list are dropped, so other children may stand between these regions. A
    // region that is missing, out of order or nested deeper than the body's direct children still
    // fails.
    const found = Array.from(doc.body.children)
      .map((el) => el.id)
      .filter((id) => order.includes(id));
    expect(found).toEqual(order);
  });

  it('the app shell: tab bar, update bar, then the main content with toolbar, screen body and user menu', () => {
    const app = byId('app');
    // A child without an id is named by its whole class attribute, so an extra class on it would
    // break the match as surely as an extra child.
    const kids = Array.from(app?.children ?? []).map((el) => el.id || el.className);
    expect(kids).toEqual(['sidebar', 'global-update-bar', 'main-content']);
    expect(app?.querySelector('.sidebar > .nav-links .nav-item')).not.toBeNull();
    const main = byId('main-content');
    expect(main?.classList.contains('main-content')).toBe(true);
    expect(Array.from(main?.children ?? []).map((el) => el.id)).toEqual(['toolbar', 'main-view', 'user-menu-dropdown']);
    expect(byId('toolbar')?.classList.contains('toolbar')).toBe(true);
    expect(byId('main-view')?.classList.contains('content-area')).toBe(true);
    // The menu is hidden by an inline style and the update bar by the hidden attribute; code that
    // shows one of them has to undo the matching one.
    expect(byId('user-menu-dropdown')?.style.display).toBe('none');
    expect(byId('global-update-bar')?.hidden).toBe(true);
  });

  it('the event entry of the tab bar is there, hidden until the service announces an event', () => {
    const nav = byId('event-nav');
    expect(nav?.classList.contains('nav-item')).toBe(true);
    expect(nav?.dataset.view).toBe('event');
    expect(nav?.style.display).toBe('none');
  });

  it('every dialog region, in order, is a hidden overlay', () => {
    const dialogs = [
      'modal-prompt', 'modal-alert', 'modal-confirm', 'modal-custom', 'modal-report', 'modal-select-chat', 'modal-create-group',
      'modal-hex-transfer', 'modal-location-picker', 'modal-create-poll', 'modal-send-file',
    ];
    // The query takes in the whole page, so a new modal-overlay element fails here until its id is
    // added to the list at the right place.
    const overlays = Array.from(doc.querySelectorAll<HTMLElement>('.modal-overlay')).map((el) => el.id);
    expect(overlays).toEqual(dialogs);
    for (const id of dialogs) expect(byId(id)?.hidden, id).toBe(true);
    // These three do not carry the modal-overlay class, or the exact match above would fail, so
    // their class and hidden state are checked apart.
    for (const [id, cls] of [['image-editor-overlay', 'image-editor-overlay'], ['call-overlay', 'call-overlay'], ['call-bar', 'call-bar']]) {
      expect(byId(id as string)?.classList.contains(cls as string), id).toBe(true);
      expect(byId(id as string)?.hidden, id).toBe(true);
    }
    expect(byId('context-menu')?.classList.contains('context-menu')).toBe(true);
  });

  it('the title bar: the product name with its icon, and the three buttons with their ids and tooltip keys', () => {
    // The text of nested elements counts too, so the icon inside must add no characters, not even
    // spaces.
    expect(byId('title-bar-text')?.textContent).toBe('Corvalet');
    expect(byId('title-bar-text')?.querySelector('[data-glyph="message-circle"]')).not.toBeNull();
    const buttons = Array.from(doc.querySelectorAll('#title-bar .title-bar-controls button')).map((b) => [
      b.id,
      b.getAttribute('data-i18n-title'),
      b.getAttribute('title'),
      b.getAttribute('aria-label'),
    ]);
    expect(buttons).toEqual([
      ['minimize-btn', 'window_minimize', 'Свернуть', 'Свернуть'],
      ['maximize-btn', 'window_maximize', 'Развернуть', 'Развернуть'],
      ['close-btn', 'close', 'Закрыть', 'Закрыть'],
    ]);
    const max = byId('maximize-btn');
    expect(max?.querySelector('.icon-maximize')).not.toBeNull();
    expect(max?.querySelector('.icon-restore')).not.toBeNull();
  });

  it('no id is used twice', () => {
    const ids = Array.from(doc.querySelectorAll('[id]')).map((el) => el.id);
    // Keeps each id whose first position is not its own: for a, b, a the third entry has index 2
    // but first position 0, so a is reported. A lookup by id returns the first match, which would
    // leave the second element unreachable that way.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});
