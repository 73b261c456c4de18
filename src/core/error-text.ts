/** The text of a failure the user sees: `general_error` with the error's own text. */
import { __ } from './i18n.ts';
import { errorMessage } from './values.ts';

/**
 * `general_error` with {error} filled by the error's text. A dictionary whose text has no
 * placeholder for it still shows the reason, after its own text.
 */
export function generalErrorText(err: unknown): string {
  const reason = errorMessage(err);
  const text = __('general_error', { error: reason });
  return reason === '' || text.includes(reason) ? text : `${text}${reason}`;
}
