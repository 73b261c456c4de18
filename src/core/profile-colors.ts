/**
 * The profile colours: the presets a picker lists (the value the server stores as
 * `profile_color`), and the strict reading of a colour or gradient from outside. Apart from
 * the theme code, since only the screens that show a profile need them.
 */
import { ownEntry } from './values.ts';

// ---------------------------------------------------------------------------
// Profile colour presets

export interface ProfileColorPreset {
  /**
   * The finished CSS gradient text, ready to be used as a background; the id that the server
   * stores is the map's key, not this.
   */
  readonly value: string;
  readonly textColor: string;
  /**
   * A plain hex colour picked by hand for each preset, not computed from the gradient: the accent
   * of `graphite_dark`, #64748B, is none of its three stops.
   */
  readonly accent: string;
  readonly title: string;
}

/**
 * The group settles two things in `profile`: where the colour stops fall and whether the text on
 * top is dark or white.
 */
type Group = 'solid' | 'rich' | 'vivid' | 'pastel';
/**
 * Stop positions in percent, matched to a preset's colours by index, so a group's list must be as
 * long as the colour lists given with it: three for `solid`, four for the others. The `rich`
 * presets repeat their first colour at 100, so the gradient ends as it began.
 */
const GROUP_STOPS: Readonly<Record<Group, readonly number[]>> = {
  solid: [0, 50, 100],
  rich: [0, 40, 70, 100],
  vivid: [0, 35, 70, 100],
  pastel: [0, 35, 70, 100],
};

/**
 * Joins each colour with the stop at the same index. `classic_blue` becomes
 * "linear-gradient(135deg, #1d4ed8 0%, #2563eb 50%, #3b82f6 100%)". A colour beyond the group's
 * stops would land at 100%, while too few colours would leave the last one short of 100%.
 */
function profile(group: Group, title: string, colours: readonly string[], accentColour: string): ProfileColorPreset {
  const stops = GROUP_STOPS[group];
  const value = `linear-gradient(135deg, ${colours.map((c, i) => `${c} ${stops[i] ?? 100}%`).join(', ')})`;
  // Pastel backgrounds are light, hence the dark text. Each preset is frozen here because freezing
  // the map below is shallow and would leave its entries writable.
  return Object.freeze({ value, textColor: group === 'pastel' ? '#0F172A' : '#ffffff', accent: accentColour, title });
}

/** Id (the value the server stores as `profile_color`) to preset, in the order a picker lists them. */
export const PROFILE_COLOR_PRESETS_MAP: Readonly<Record<string, ProfileColorPreset>> = Object.freeze({
  classic_blue: profile('solid', 'Classic Blue', ['#1d4ed8', '#2563eb', '#3b82f6'], '#3B82F6'),
  emerald_green: profile('solid', 'Emerald Green', ['#047857', '#059669', '#10b981'], '#10B981'),
  ruby_red: profile('solid', 'Ruby Red', ['#be123c', '#e11d48', '#f43f5e'], '#F43F5E'),
  deep_purple: profile('solid', 'Deep Purple', ['#6d28d9', '#7c3aed', '#8b5cf6'], '#8B5CF6'),
  amber_gold: profile('solid', 'Amber Gold', ['#b45309', '#d97706', '#f59e0b'], '#F59E0B'),
  graphite_dark: profile('solid', 'Graphite Dark', ['#1e293b', '#334155', '#475569'], '#64748B'),
  teal_ocean: profile('solid', 'Teal Ocean', ['#0f766e', '#0d9488', '#14b8a6'], '#14B8A6'),
  terracotta_clay: profile('solid', 'Terracotta Clay', ['#9a3412', '#c2410c', '#ea580c'], '#FB923C'),
  mocha_coffee: profile('solid', 'Mocha Coffee', ['#451a03', '#78350f', '#92400e'], '#B45309'),
  sage_olive: profile('solid', 'Sage Olive', ['#365314', '#4d7c0f', '#65a30d'], '#84CC16'),

  midnight_slate: profile('rich', 'Midnight Slate', ['#0F172A', '#1E293B', '#334155', '#0F172A'], '#38BDF8'),
  deep_navy: profile('rich', 'Deep Navy', ['#172554', '#1E3A8A', '#1D4ED8', '#172554'], '#60A5FA'),
  wine_burgundy: profile('rich', 'Wine Burgundy', ['#4C0519', '#881337', '#9F1239', '#4C0519'], '#FB7185'),
  royal_amethyst: profile('rich', 'Royal Amethyst', ['#3B0764', '#581C87', '#7E22CE', '#3B0764'], '#C084FC'),
  espresso_roast: profile('rich', 'Espresso Roast', ['#2E1505', '#572B10', '#78350F', '#2E1505'], '#D97706'),
  nordic_pine: profile('rich', 'Nordic Pine', ['#022C22', '#064E3B', '#065F46', '#022C22'], '#34D399'),
  abyssal_teal: profile('rich', 'Abyssal Teal', ['#042F2E', '#134E4A', '#115E59', '#042F2E'], '#2DD4BF'),
  dark_mulberry: profile('rich', 'Dark Mulberry', ['#4A044E', '#701A75', '#86198F', '#4A044E'], '#E879F9'),
  charcoal_smoke: profile('rich', 'Charcoal Smoke', ['#09090B', '#27272A', '#3F3F46', '#09090B'], '#A1A1AA'),
  eclipse_violet: profile('rich', 'Eclipse Violet', ['#1E1B4B', '#312E81', '#3730A3', '#1E1B4B'], '#818CF8'),
  rustic_canyon: profile('rich', 'Rustic Canyon', ['#431407', '#9A3412', '#C2410C', '#431407'], '#F97316'),
  bronze_antique: profile('rich', 'Bronze Antique', ['#3F2305', '#713F12', '#854D0E', '#3F2305'], '#EAB308'),
  deep_cobalt: profile('rich', 'Deep Cobalt', ['#1E1B4B', '#1D4ED8', '#2563EB', '#1E1B4B'], '#38BDF8'),
  volcanic_ash: profile('rich', 'Volcanic Ash', ['#1C1917', '#44403C', '#57534E', '#1C1917'], '#A8A29E'),

  sunset_coral: profile('vivid', 'Sunset Coral', ['#E11D48', '#F43F5E', '#FB923C', '#F59E0B'], '#FB7185'),
  ocean_breeze: profile('vivid', 'Ocean Breeze', ['#0369A1', '#0284C7', '#38BDF8', '#0EA5E9'], '#0EA5E9'),
  aurora_glow: profile('vivid', 'Aurora Glow', ['#6D28D9', '#DB2777', '#EA580C', '#7C3AED'], '#F472B6'),
  cosmic_indigo: profile('vivid', 'Cosmic Indigo', ['#3730A3', '#4F46E5', '#9333EA', '#C026D3'], '#A855F7'),
  raspberry_glow: profile('vivid', 'Raspberry Glow', ['#9F1239', '#BE185D', '#E11D48', '#F43F5E'], '#F43F5E'),
  caribbean_lagoon: profile('vivid', 'Caribbean Lagoon', ['#0F766E', '#0D9488', '#0284C7', '#38BDF8'], '#14B8A6'),
  cyberpunk_dusk: profile('vivid', 'Cyberpunk Dusk', ['#4C1D95', '#9333EA', '#F43F5E', '#FB923C'], '#C084FC'),
  golden_tropic: profile('vivid', 'Golden Tropic', ['#B45309', '#D97706', '#EA580C', '#F59E0B'], '#F59E0B'),
  neon_orchid: profile('vivid', 'Neon Orchid', ['#7E22CE', '#9333EA', '#E11D48', '#EC4899'], '#EC4899'),
  northern_lights: profile('vivid', 'Northern Lights', ['#065F46', '#059669', '#0284C7', '#0D9488'], '#34D399'),
  crimson_flame: profile('vivid', 'Crimson Flame', ['#B91C1C', '#DC2626', '#EA580C', '#F97316'], '#F87171'),
  electric_sky: profile('vivid', 'Electric Sky', ['#1D4ED8', '#2563EB', '#06B6D4', '#38BDF8'], '#38BDF8'),
  solar_flare: profile('vivid', 'Solar Flare', ['#C2410C', '#EA580C', '#EAB308', '#FBBF24'], '#FBBF24'),

  pastel_peach: profile('pastel', 'Pastel Peach', ['#FFEDD5', '#FED7AA', '#FECDD3', '#FFE4E6'], '#FB923C'),
  lavender_dream: profile('pastel', 'Lavender Dream', ['#F5F3FF', '#EDE9FE', '#DDD6FE', '#C4B5FD'], '#7C3AED'),
  mint_pistachio: profile('pastel', 'Mint Pistachio', ['#ECFDF5', '#D1FAE5', '#A7F3D0', '#6EE7B7'], '#059669'),
  rose_quartz: profile('pastel', 'Rose Quartz', ['#FFF1F2', '#FFE4E6', '#FECDD3', '#FDA4AF'], '#E11D48'),
  lemon_chiffon: profile('pastel', 'Lemon Chiffon', ['#FEFCE8', '#FEF08A', '#FED7AA', '#FDE047'], '#F59E0B'),
  arctic_ice: profile('pastel', 'Arctic Ice', ['#F0F9FF', '#E0F2FE', '#BAE6FD', '#7DD3FC'], '#0284C7'),
  sand_champagne: profile('pastel', 'Sand Champagne', ['#FFFBEB', '#FEF3C7', '#FDE68A', '#FCD34D'], '#D97706'),
  powder_sky: profile('pastel', 'Powder Sky', ['#EFF6FF', '#E0F2FE', '#E0E7FF', '#C7D2FE'], '#3B82F6'),
  matcha_cream: profile('pastel', 'Matcha Cream', ['#F7FEE7', '#ECFCCB', '#D1FAE5', '#BEF264'], '#65A30D'),
  apricot_silk: profile('pastel', 'Apricot Silk', ['#FFF7ED', '#FFEDD5', '#FED7AA', '#FDBA74'], '#EA580C'),
  lilac_fog: profile('pastel', 'Lilac Fog', ['#FAF5FF', '#F3E8FF', '#EDE9FE', '#DDD6FE'], '#9333EA'),
  seafoam_mist: profile('pastel', 'Seafoam Mist', ['#F0FDFA', '#CCFBF1', '#E0F2FE', '#99F6E4'], '#0D9488'),
  slate_pearl: profile('pastel', 'Slate Pearl', ['#FFFFFF', '#F8FAFC', '#E2E8F0', '#CBD5E1'], '#64748B'),
});

// ---------------------------------------------------------------------------
// Profile colour style

export interface ProfileColorStyle {
  /**
   * True for each fallback result, so also when a stored value was present but could not be read
   * as a preset or colour.
   */
  isDefault: boolean;
  value: string;
  textColor: string;
  accent: string;
}

/**
 * Source text shared by both patterns below; their `i` flag admits capital digits. Just three or
 * six digits fit, so the forms with an alpha part (#rgba, #rrggbbaa) are refused.
 */
const HEX = '#(?:[0-9a-f]{3}|[0-9a-f]{6})';
/**
 * One to three digits with optional decimals: "35" and "12.5" fit, ".5" does not. The size is not
 * limited to 100, so "999" fits as well. Backslashes are doubled because this is a string handed
 * to `RegExp`.
 */
const NUM = '\\d{1,3}(?:\\.\\d+)?';
const HEX_COLOUR = new RegExp(`^${HEX}$`, 'i');
/**
 * Needs two to ten stops, each a hex colour with its own percentage, and a whole-string match.
 * "linear-gradient(90deg, #fff 0%, #000 100%)" passes; named colours, stops without a percentage,
 * `url(...)` or anything after the closing bracket fail. The angle alone may be negative.
 */
const GRADIENT = new RegExp(`^linear-gradient\\(\\s*-?${NUM}deg(?:\\s*,\\s*${HEX}\\s+${NUM}%){2,10}\\s*\\)$`, 'i');

/**
 * A CSS background from outside (a profile colour): only `#rgb`, `#rrggbb` or
 * `linear-gradient(<angle>deg, <hex> <n>%, …)`. Anything else is refused (null).
 */
export function safeCssBackground(value: unknown): string | null {
  // The pattern sets no limit on blanks or decimals, so the length cap is what bounds the text.
  // Ten ordinary stops take well under 200 characters.
  if (typeof value !== 'string' || value.length > 400) return null;
  // The text is returned exactly as given, without trimming, so " #fff" with a leading space is
  // refused.
  return HEX_COLOUR.test(value) || GRADIENT.test(value) ? value : null;
}

/**
 * Texts that stand for no choice, including null and undefined once turned into strings. The
 * comparison is case-sensitive, but "None" still ends at the default, since it is neither a preset
 * id nor a colour.
 */
const NO_COLOUR: ReadonlySet<string> = new Set(['', 'default', 'none', 'null', 'undefined']);

/**
 * Builds a new object at each call, so callers never share one. The values are CSS variables,
 * which the browser resolves where the style is applied.
 */
function defaultProfileStyle(): ProfileColorStyle {
  return { isDefault: true, value: 'var(--bg-surface)', textColor: 'var(--text-main)', accent: 'var(--primary)' };
}

/** The colours of a user's profile colour (`profile_color`): a preset id, a plain colour or gradient, or the default. */
export function getProfileColorStyle(color: unknown): ProfileColorStyle {
  if (typeof color !== 'string' && typeof color !== 'number') return defaultProfileStyle();
  const text = String(color);
  if (NO_COLOUR.has(text)) return defaultProfileStyle();
  // Ids are tried before raw CSS. The two cannot be confused: no preset id starts with "#" or has
  // the form of a gradient.
  const preset = ownEntry(PROFILE_COLOR_PRESETS_MAP, text);
  // Copies the fields into a new object, so the caller gets neither the frozen preset nor its
  // `title`.
  if (preset) return { isDefault: false, value: preset.value, textColor: preset.textColor, accent: preset.accent };
  const css = safeCssBackground(text);
  // An outside colour brings no text colour or accent of its own, so white and the theme's primary
  // colour are filled in.
  if (css) return { isDefault: false, value: css, textColor: '#ffffff', accent: 'var(--primary)' };
  // An id missing from the map, such as one this client does not know, ends here instead of
  // failing.
  return defaultProfileStyle();
}
