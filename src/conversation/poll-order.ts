/**
 * The seeded order of a poll's options: the same shuffle for the same message on every device,
 * so the poll bubble and its voters list stand in one order.
 */

/** The seed: the sum of the UTF-16 code units of the id written as text. */
export function pollSeed(messageId: unknown): number {
  const text = String(messageId);
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** The option indexes 0..n-1 in shown order: as sent, or shuffled (Fisher-Yates from the end) by the message's seed. */
export function pollDisplayOrder(messageId: unknown, n: number, shuffle: boolean): number[] {
  const order = Array.from({ length: Math.max(0, n) }, (_, i) => i);
  if (!shuffle) return order;
  let seed = pollSeed(messageId);
  const draw = (): number => {
    const x = Math.sin(seed) * 10000;
    seed += 1;
    return x - Math.floor(x);
  };
  for (let m = order.length; m >= 1; m--) {
    const i = Math.floor(draw() * m);
    const a = order[m - 1] as number;
    order[m - 1] = order[i] as number;
    order[i] = a;
  }
  return order;
}
