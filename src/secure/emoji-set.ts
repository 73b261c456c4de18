/**
 * The one table of 64 emoji that the secret-chat fingerprint and the call safety code pick
 * from. Every client of the service holds the same table in the same order, since two people
 * compare what their two screens show: never reorder or replace an entry.
 *
 * Each entry is one code point with a picture of its own (no joiners, no variation selectors),
 * so it draws as one picture everywhere.
 */
export const EMOJI_SET: readonly string[] = Object.freeze([
  '🐶', '🐱', '🐭', '🐹', '🐰', '🦊', '🐻', '🐼',
  '🐨', '🐯', '🦁', '🐮', '🐷', '🐸', '🐵', '🐔',
  '🐧', '🐦', '🐤', '🦆', '🦅', '🦉', '🐺', '🐗',
  '🐴', '🦄', '🐝', '🐛', '🦋', '🐌', '🐞', '🐢',
  '🐍', '🦎', '🐙', '🦑', '🦀', '🐠', '🐟', '🐬',
  '🐳', '🦈', '🐊', '🐘', '🦒', '🦓', '🐪', '🦘',
  '🌵', '🌲', '🌻', '🍄', '🍎', '🍋', '🍉', '🍇',
  '🍓', '🍒', '🍍', '🥝', '🥕', '🌽', '🍕', '🚀',
]);
