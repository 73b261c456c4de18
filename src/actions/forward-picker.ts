/** The chat picker as forwarding opens it (filled when the actions are wired). */
import type { ChatSelectorOptions } from './picker-filter.ts';

export const forwardPicker: { open: ((request: ChatSelectorOptions) => void) | null } = { open: null };
