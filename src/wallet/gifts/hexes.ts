/**
 * Hexes as the gifts use them: how an amount is written, and the one place where a gift
 * changes the last known personal balance.
 */
import { ApiError } from '../../core/api.ts';
import { chatState } from '../../sync/index.ts';

/** A hex amount: the number, a space and the hexagon. */
export function hexAmount(n: number): string {
  return `${n} ⬢`;
}

/**
 * Moves the last known balance by `delta` hexes (a purchase lowers it, a refund raises it),
 * counting from 0 when it was never read and never going below 0. The next read from the
 * server replaces it.
 */
export function changeHexBalance(delta: number): void {
  const known = typeof chatState.hexBalance === 'number' && Number.isFinite(chatState.hexBalance) ? chatState.hexBalance : 0;
  chatState.hexBalance = Math.max(0, known + delta);
}

/**
 * Whether a failed paying request may still have gone through: no answer of the service came
 * (a time-out, a gateway time-out, a broken connection), unlike a refusal it sent.
 */
export function outcomeUnknown(err: unknown): boolean {
  return !(err instanceof ApiError);
}
