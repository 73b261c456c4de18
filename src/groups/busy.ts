/**
 * A button that started a request: disabled and showing "..." until the reply, so a second
 * press sends nothing; restored afterwards when it is still on the page.
 */
export async function whileBusy<T>(button: HTMLButtonElement | null | undefined, run: () => Promise<T>): Promise<T | undefined> {
  if (button?.disabled) return undefined;
  const label = button ? Array.from(button.childNodes) : [];
  if (button) {
    button.disabled = true;
    button.textContent = '...';
  }
  try {
    return await run();
  } finally {
    if (button) {
      button.replaceChildren(...label);
      button.disabled = false;
    }
  }
}
