/** The storage keys of push delivery. */

/** The push token most recently obtained on this device (web and phone write the same key). */
export const FCM_TOKEN_KEY = 'sefarin_fcm_token';
/** Tab storage: the chat of the last incoming-call push, reopened once after a reload. */
export const PENDING_CALL_KEY = 'pending_call_chat';
