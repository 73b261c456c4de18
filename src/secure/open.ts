/**
 * Opening what a secret chat received: one envelope (`decryptMessage`, which the socket's
 * dispatcher uses) and the records of a loaded list (`decryptMessagesInArray`, for the
 * conversation's loaders). Opening never fails: what does not open shows why.
 *
 * A message of a secret chat that is not an envelope at all (the service's own system and call
 * records aside) did not travel encrypted, and shows marked as such, never as if it had.
 */
import { __ } from '../core/i18n.ts';
import { applyDecryptedContent, type Id, type MessageRecord } from '../sync/index.ts';
import { envelopeBytes, openEnvelope } from './envelope.ts';
import type { KeyStore } from './key-store.ts';

/** What opening gave: the text to show, and whether it is the message's own. */
export interface OpenResult {
  ok: boolean;
  text: string;
}

/** Records the service itself writes into a chat; they are never encrypted. */
const SERVICE_KINDS: ReadonlySet<string> = new Set(['system', 'call']);

function isTextKind(type: unknown): boolean {
  return type === undefined || type === null || type === '' || type === 'text';
}

/** The text of a message that reached a secret chat unencrypted, marked as such. */
export function notEncryptedText(value: string): string {
  return `${__('e2ee_msg_not_encrypted')}\n${value}`;
}

export class Opener {
  constructor(private readonly store: KeyStore) {}

  /** One envelope of a chat: its text, the no-key or error text, or a marked text that was never encrypted. */
  async open(chatId: Id, envelope: unknown): Promise<OpenResult> {
    if (!envelopeBytes(envelope)) {
      if (typeof envelope === 'string' && envelope.trim() !== '') return { ok: false, text: notEncryptedText(envelope) };
      return { ok: false, text: __('e2ee_msg_decryption_error') };
    }
    const key = this.store.keyOf(chatId);
    if (!key) return { ok: false, text: __('e2ee_msg_encrypted_no_key') };
    const opened = await openEnvelope(key.key, envelope);
    if (opened.ok) return { ok: true, text: opened.text };
    console.warn('[E2EE] A message did not open (the keys may differ):', `chat ${chatId}`);
    return { ok: false, text: __('e2ee_msg_decryption_error') };
  }

  /** `decryptMessage`: never rejects. */
  async decryptMessage(chatId: Id, envelope: unknown): Promise<string> {
    return (await this.open(chatId, envelope)).text;
  }

  /**
   * `decryptMessagesInArray`: every record of the list opened in place, all at once. A row of
   * this client that the server has not confirmed yet holds its envelope when it came from the
   * queue and its typed text otherwise: it is opened when it opens, and left as it is when not.
   */
  async decryptMessagesInArray(list: MessageRecord[], chatId: Id): Promise<void> {
    await Promise.all(
      list.map(async (record) => {
        if (!record || typeof record !== 'object') return;
        const type = record.message_type;
        if (typeof type === 'string' && SERVICE_KINDS.has(type)) return;
        if (!isTextKind(type)) return;
        const unconfirmed = record.pending === true || record.failed === true;
        try {
          const result = await this.open(chatId, record.content);
          if (unconfirmed && !result.ok) return;
          applyDecryptedContent(record, result.text);
        } catch (err) {
          console.warn('[E2EE] Opening a record failed:', err instanceof Error ? err.message : '');
        }
      }),
    );
  }
}
