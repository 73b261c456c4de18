/** How a failed paying request of the gifts ended. */
import { ApiError } from '../../core/api.ts';

/**
 * Whether a failed paying request may still have gone through: no answer of the service came
 * (a time-out, a gateway time-out, a broken connection), unlike a refusal it sent.
 */
export function outcomeUnknown(err: unknown): boolean {
  return !(err instanceof ApiError);
}
