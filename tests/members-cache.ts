/** Writes a group's members cache as the signed-in account stores it (a test account when none is signed in). */
import { state } from '../src/core/state.ts';
import { membersCacheKey } from '../src/groups/index.ts';

export function storeGroupMembers(chatId: string, members: unknown): void {
  if (state.userId === null || state.userId === undefined || state.userId === '') state.userId = '1';
  localStorage.setItem(membersCacheKey(chatId), JSON.stringify({ owner: String(state.userId), members }));
}

/** Writes text that is not a stored list at all. */
export function storeBrokenGroupMembers(chatId: string, text: string): void {
  localStorage.setItem(membersCacheKey(chatId), text);
}
