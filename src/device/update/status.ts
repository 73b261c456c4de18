/**
 * The about screen's update status line (`update-status-text`), which both shells' updaters
 * write when the screen is on the page.
 */
import { ensureGlyphIcons } from '../../core/icons.ts';

export type StatusTone = 'success' | 'secondary' | 'danger' | null;

const TONE_COLOURS: Record<Exclude<StatusTone, null>, string> = {
  success: 'var(--success)',
  secondary: 'var(--text-secondary)',
  danger: 'var(--danger)',
};

export function statusLine(): HTMLElement | null {
  return document.getElementById('update-status-text');
}

/** Shows the line with a text (and a colour); false when the about screen is not on the page. */
export function writeStatus(text: string | null, tone: StatusTone = null): boolean {
  const line = statusLine();
  if (!line) return false;
  line.hidden = false;
  if (text !== null) line.textContent = text;
  if (tone) line.style.color = TONE_COLOURS[tone];
  ensureGlyphIcons();
  return true;
}

/** Hides the line (when it is still on the page). */
export function hideStatus(): void {
  const line = statusLine();
  if (line) line.hidden = true;
}
