/** The click that ends a gesture (a long press, a drag) is not a tap: it is swallowed, once, within a short time. */
let swallowUntil = 0;
let installed = false;

export function swallowNextClick(withinMs: number): void {
  swallowUntil = Date.now() + withinMs;
  if (installed) return;
  installed = true;
  window.addEventListener(
    'click',
    (ev) => {
      if (Date.now() >= swallowUntil) return;
      swallowUntil = 0;
      ev.stopPropagation();
      ev.preventDefault();
    },
    true,
  );
}
