/**
 * The waveform of a voice message, measured from the recording: the audio is decoded, its
 * samples cut into 20 equal parts, and each part's peak scaled against the loudest one into the
 * range the message format keeps (from 0.3 up to, not including, 1.0). Audio that cannot be
 * decoded gets a flat, quiet line rather than invented bars.
 */

export const WAVEFORM_BARS = 20;
const LOW = 0.3;
const SPAN = 0.69;

/** The peaks of `samples` in `bars` equal parts, scaled into [0.3, 1.0). */
export function waveformOfSamples(samples: ArrayLike<number>, bars = WAVEFORM_BARS): number[] {
  const n = samples.length;
  const peaks = Array.from({ length: bars }, (_, b) => {
    const from = Math.floor((b * n) / bars);
    const to = Math.max(from + 1, Math.floor(((b + 1) * n) / bars));
    let peak = 0;
    for (let i = from; i < to && i < n; i += 1) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
    return peak;
  });
  const loudest = Math.max(...peaks);
  return peaks.map((p) => Math.round((LOW + (loudest > 0 ? (p / loudest) * SPAN : 0)) * 1000) / 1000);
}

type AudioContextClass = typeof AudioContext;

/** The waveform of a recorded blob; a flat quiet line when it cannot be decoded. */
export async function measureWaveform(blob: Blob): Promise<number[]> {
  const Ctx = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
  if (!Ctx) return Array.from({ length: WAVEFORM_BARS }, () => LOW);
  let ctx: AudioContext | null = null;
  try {
    ctx = new Ctx();
    const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
    return waveformOfSamples(audio.getChannelData(0));
  } catch (err) {
    console.warn('[Voice] Waveform not measured:', err instanceof Error ? err.message : err);
    return Array.from({ length: WAVEFORM_BARS }, () => LOW);
  } finally {
    void ctx?.close().catch(() => undefined);
  }
}
