/**
 * What the shell bridges need of other areas: the open chat a share goes to, the secret chats'
 * encryption of a shared text, and the saved proxy handed to the shell at start. The composition
 * root installs them once (`installShellHooks`).
 */

/** The chat a shared text would go to. */
export interface ShareTargetChat {
  id: string;
  /** The chat's name as the user knows it (plain text). */
  name: string;
  /** A secret chat: the text is sent encrypted. */
  isSecret: boolean;
}

export interface ShellHooks {
  /** The open chat, as the chat store knows it. */
  shareTarget: {
    /** The open chat, or null when none is open (or its record is not known). */
    openChat: () => ShareTargetChat | null;
    /** Reloads the open chat's messages. */
    loadMessages: (chatId: string) => unknown;
  };
  /** Secret-chat encryption of a shared text. */
  shareEncrypt: {
    /** `encryptMessage` for a chat; rejects when the chat holds no key. */
    encryptMessage: (chatId: string, text: string) => Promise<string>;
  };
  /** The saved proxy handed to the shell at start. */
  proxyStartup: {
    /** `applyProxyOnStartup`: hands the active saved proxy to the shell; never rejects. */
    applyProxyOnStartup: () => void | Promise<void>;
  };
}

let installed: ShellHooks | null = null;

export function installShellHooks(hooks: ShellHooks): void {
  installed = hooks;
}

/** The installed hooks. */
export function shellHooks(): ShellHooks {
  if (!installed) throw new Error('no shell hooks are installed');
  return installed;
}
