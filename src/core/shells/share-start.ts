/**
 * What the page holds of the shares the phone shell hands over: the entry points and the
 * pending share at start. The share dialogs themselves (share.ts) come as a chunk of their own
 * when a share arrives.
 */
import { getShareReceiver } from '../phone-bridge.ts';
import { errorMessage } from '../values.ts';
import { once } from '../once.ts';

export const PENDING_SHARE_RECHECK_MS = 500;

type Share = typeof import('./share.ts');

const loadShare = once<Share>(() => import('./share.ts'));

/** `handleSharedContent`: the shell's share record, shown for sending to the open chat. Never rejects. */
export function handleSharedContent(data: unknown): Promise<void> {
  return loadShare().then(
    (m) => m.handleSharedContent(data),
    (err: unknown) => console.error('[Share] Handler error:', errorMessage(err)),
  );
}

/** Reads the shell's pending share and hands it on; a failure is passed to `onError`. */
function readPendingShare(onError: (err: unknown) => void): void {
  try {
    const receiver = getShareReceiver();
    if (!receiver || typeof receiver.getPendingShare !== 'function') return;
    void Promise.resolve(receiver.getPendingShare())
      .then((answer) => {
        if (typeof answer !== 'string' || answer === '' || answer === 'null') return;
        void handleSharedContent(answer);
      })
      .catch(onError);
  } catch (err) {
    onError(err);
  }
}

/** The shell's share receiver is on the page: take the share it holds, if any. */
export function onShareInterfaceReady(): void {
  readPendingShare((err) => console.error('[Share] Polyfill check error:', errorMessage(err)));
}

/** Start-up: the pending share now, and once more a little later (the receiver may come late). */
export function takePendingShare(): void {
  onShareInterfaceReady();
  setTimeout(() => readPendingShare(() => undefined), PENDING_SHARE_RECHECK_MS);
}
