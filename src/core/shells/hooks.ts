/**
 * What the shell bridges need of other areas, as small ports. Each is filled by the one area
 * that provides it; until then the defaults stand in.
 */

/** The chat a shared text would go to. */
export interface ShareTargetChat {
  id: string;
  /** The chat's name as the user knows it (plain text). */
  name: string;
  /** A secret chat: the text is sent encrypted. */
  isSecret: boolean;
}

/** The open chat, as the chat store knows it (filled by the chat store). */
export interface ShareTargetPort {
  /** The open chat, or null when none is open (or its record is not known). */
  openChat: () => ShareTargetChat | null;
  /** Reloads the open chat's messages. */
  loadMessages: (chatId: string) => unknown;
}

/** Secret-chat encryption of a shared text (filled by the secret chats). */
export interface ShareEncryptPort {
  /** `encryptMessage` for a chat; null until secret chats land. */
  encryptMessage: ((chatId: string, text: string) => Promise<string>) | null;
}

/** The saved proxy handed to the shell at start (filled by the settings). */
export interface ProxyStartupPort {
  /** `applyProxyOnStartup`: hands the active saved proxy to the shell; never rejects. */
  applyProxyOnStartup: () => void | Promise<void>;
}

export const shareTargetPort: ShareTargetPort = {
  openChat: () => null,
  loadMessages: () => undefined,
};

export const shareEncryptPort: ShareEncryptPort = { encryptMessage: null };

export const proxyStartupPort: ProxyStartupPort = { applyProxyOnStartup: () => undefined };

/** All three, as the tests and diagnostics see them. */
export const shellHooks = { shareTarget: shareTargetPort, shareEncrypt: shareEncryptPort, proxyStartup: proxyStartupPort };
