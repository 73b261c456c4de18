/**
 * What the message actions use of other areas. The composition root hands them over once,
 * through `wire()`; the actions' modules (those of their chunks too) read them here.
 */
import type { ComposerServices } from '../composer/index.ts';
import type { ConversationServices } from '../conversation/index.ts';
import type { GroupsServices } from '../groups/index.ts';
import type { Id, SecretPackage } from '../sync/index.ts';
import { handed } from '../core/handed.ts';

export interface ActionsDeps {
  conversation: Pick<
    ConversationServices,
    | 'history'
    | 'loadMessages'
    | 'getMessagePreviewText'
    | 'pollDisplayOrder'
    | 'muteChat'
    | 'unmuteChat'
    | 'archiveChat'
    | 'unarchiveChat'
    | 'blockCurrentUser'
    | 'unblockCurrentUser'
    | 'deleteChat'
    | 'deleteMessage'
  >;
  composer: Pick<ComposerServices, 'startEdit' | 'startReply'>;
  /** Group records: roles and permission flags. */
  groups: Pick<GroupsServices, 'isChannelChat' | 'isGroupChat' | 'isGroupAdmin' | 'isGroupOwner' | 'myPermissions' | 'flagAllows' | 'closeUnifiedInfoModal'>;
  secure: {
    /** The envelope of a secret package; rejects without the chat's key. */
    sealPackage(chatId: Id, pkg: SecretPackage): Promise<string>;
    /** The plain bytes of an encrypted upload; rejects when key, vector or data do not fit. */
    decryptFile(data: ArrayBuffer | Uint8Array | Blob, keyJwk: unknown, ivBase64: unknown): Promise<ArrayBuffer>;
  };
}

const given = handed<ActionsDeps>('the message actions are not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the message actions. */
export const deps = given.get;
