/**
 * The client's Russian dictionary (the one the local service serves), as the texts' last
 * fallback. A chunk of its own, so the first load does not even carry the list of its files:
 * a new dictionary file costs the first load nothing.
 */

type Texts = Record<string, string>;

// One lazy chunk per area file.
const FILES = import.meta.glob<unknown>('/local-service/i18n/ru/*.json', { import: 'default' });

/** Every file's texts in one table; a file that cannot be loaded or is not a dictionary adds nothing. */
export async function loadBundledDictionary(): Promise<Texts> {
  const parts = await Promise.all(
    Object.values(FILES).map((load) =>
      load().then(
        (content) => content,
        () => null,
      ),
    ),
  );
  const out = Object.create(null) as Texts;
  for (const part of parts) {
    if (!part || typeof part !== 'object' || Array.isArray(part)) continue;
    for (const [k, v] of Object.entries(part as Record<string, unknown>)) if (typeof v === 'string' && v !== '') out[k] = v;
  }
  return out;
}
