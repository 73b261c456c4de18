/**
 * Styles that come with a screen fetched on first need: added to the page once, as a style
 * element of their own, so the screen's chunk carries them and nothing else has to be fetched.
 */
export function ensureStyleSheet(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
