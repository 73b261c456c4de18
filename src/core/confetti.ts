/** The confetti burst after a payment in hexes; the effect's library loads on the first burst. */
import { errorMessage } from './values.ts';

function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

let burst: ReturnType<typeof import('canvas-confetti')['create']> | null = null;

/** One burst of amber and gold confetti after a payment in hexes; nothing under reduced motion. */
export async function triggerHexConfetti(): Promise<void> {
  if (prefersReducedMotion()) return;
  try {
    const { default: confetti } = await import('canvas-confetti');
    // Drawn in the page: the library's own worker would start from a script address the page's
    // Trusted Types refuse.
    burst ??= confetti.create(undefined, { resize: true, useWorker: false });
    await burst({
      particleCount: 90,
      spread: 80,
      origin: { y: 0.6 },
      colors: ['#f59e0b', '#fbbf24', '#fcd34d', '#d97706', '#a16207'],
      zIndex: 99999,
      disableForReducedMotion: true,
    });
  } catch (err) {
    console.warn('[Confetti] Effect not available', errorMessage(err));
  }
}
