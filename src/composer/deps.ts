/**
 * What the composer uses of other areas. The composition root hands them over once, through
 * `wire()`; the composer's modules (those of its chunks too) read them here.
 */
import type { ConversationServices } from '../conversation/index.ts';
import type { GroupMember, Id, SecretFile, SecretPackage } from '../sync/index.ts';
import type { WalletServices } from '../wallet/index.ts';
import { handed } from '../core/handed.ts';

export interface ComposerDeps {
  conversation: Pick<
    ConversationServices,
    'redrawRow' | 'appendMessageToUI' | 'syncSendButtonIcon' | 'format' | 'loadMapLibrary' | 'getMessagePreviewText' | 'scrollToBottom' | 'scrollToBottomIfNeeded'
  >;
  /** The secret chats' envelopes and files. */
  secure: {
    /** Whether the key store holds an active key for the chat. */
    isSecretKeyActive(chatId: Id): boolean;
    /** `encryptMessage` of `e2ee`: the envelope of a text; rejects without the chat's key. */
    encryptMessage(chatId: Id, text: string): Promise<string>;
    /** `encryptFile` of `e2ee`: the whole file under a fresh key and IV of its own. */
    encryptFile(file: Blob): Promise<SecretFile>;
    /** The envelope of a secret package; rejects without the chat's key. */
    sealPackage(chatId: Id, pkg: SecretPackage): Promise<string>;
  };
  groups: {
    /** The members of a community the client holds already, without asking the server. */
    cachedGroupMembers(chatId: Id): GroupMember[];
  };
  /** The attachment menu's transfer item opens the wallet's transfer dialog, its gift item the gift catalogue. */
  wallet: Pick<WalletServices, 'openHexTransferPicker' | 'openCatalogForCurrentChat'>;
}

const given = handed<ComposerDeps>('the composer is not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the composer. */
export const deps = given.get;
