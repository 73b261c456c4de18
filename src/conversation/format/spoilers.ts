/**
 * Spoilers: hidden until clicked, then shown for three seconds after the last click. The click
 * belongs to the spoiler: it opens no link inside it and reaches no other click handling.
 */
const REVEAL_MS = 3000;

const hideTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function onSpoilerClick(ev: Event): void {
  const el = ev.currentTarget as HTMLElement;
  ev.preventDefault();
  ev.stopPropagation();
  el.classList.add('revealed');
  const running = hideTimers.get(el);
  if (running) clearTimeout(running);
  hideTimers.set(
    el,
    setTimeout(() => {
      el.classList.remove('revealed');
      hideTimers.delete(el);
    }, REVEAL_MS),
  );
}

/** Gives every spoiler not yet bound its click behaviour; safe to call any number of times. */
export function bindSpoilerClick(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.message-spoiler:not([data-spoiler-bound])'))) {
    el.setAttribute('data-spoiler-bound', '1');
    el.addEventListener('click', onSpoilerClick);
  }
}
