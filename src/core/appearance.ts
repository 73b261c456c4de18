/**
 * Theme, accent colour and quality mode (device preferences), the accent colour table, and
 * the phone status bar that follows the theme. The profile colours are in profile-colors.ts.
 */
import './appearance.css';
import { getPhonePlugins } from './phone-bridge.ts';
import { platform } from './platform.ts';
import { local } from './storage.ts';
import { ownEntry } from './values.ts';

export const THEME_KEY = 'sefarin_theme';
export const ACCENT_KEY = 'sefarin_accent_color';
export const QUALITY_KEY = 'sefarin_quality_mode';

export const THEMES = ['light', 'dark', 'classic', 'ocean', 'sunset', 'midnight'] as const;
export type ThemeId = (typeof THEMES)[number];
export const PREMIUM_THEMES: readonly ThemeId[] = ['ocean', 'sunset', 'midnight'];
const DARK_THEMES: ReadonlySet<string> = new Set(['dark', 'midnight']);

export function isDarkTheme(theme: string): boolean {
  return DARK_THEMES.has(theme);
}

// ---------------------------------------------------------------------------
// Accent presets

export interface AccentPreset {
  readonly name: string;
  readonly primary: string;
  readonly hover: string;
  readonly glow: string;
  readonly soft: string;
  readonly gradient: string;
  readonly swatch: string;
}

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function accent(name: string, primary: string, hover: string, from: string, to: string): AccentPreset {
  return Object.freeze({
    name,
    primary,
    hover,
    glow: rgba(primary, 0.22),
    soft: rgba(primary, 0.09),
    gradient: `linear-gradient(135deg, ${from} 0%, ${to} 100%)`,
    swatch: primary,
  });
}

export const ACCENT_COLOR_PRESETS: Readonly<Record<string, AccentPreset>> = Object.freeze({
  blue: accent('Морской синий', '#2f7fc1', '#266fa8', '#3588cc', '#236ca8'),
  emerald: accent('Шалфейный', '#2e936d', '#247e5c', '#35a47a', '#237958'),
  purple: accent('Лавандовый', '#7265d6', '#5f51c4', '#7c6fe0', '#5d4ec2'),
  ruby: accent('Пыльная роза', '#cb546f', '#b3445d', '#d65c78', '#b03e56'),
  amber: accent('Карамельный', '#c27827', '#a9651c', '#cc822f', '#a86318'),
  teal: accent('Морская волна', '#228b87', '#197571', '#289894', '#1a7470'),
  indigo: accent('Джинсовый', '#4d5ca8', '#3e4d91', '#5666b8', '#3e4b8f'),
  slate: accent('Графитовый', '#546074', '#434e60', '#5c697e', '#434e60'),
});

// ---------------------------------------------------------------------------
// Applying the preferences

function root(): HTMLElement {
  return document.documentElement;
}

export function systemPrefersDark(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/** Marks the page with a theme and the matching colour scheme for the platform's own controls. */
export function setRootTheme(theme: string): void {
  const el = root();
  el.setAttribute('data-theme', theme);
  el.style.colorScheme = isDarkTheme(theme) ? 'dark' : 'light';
}

/** The stored theme; without one, the system's preference (dark or light). */
export function effectiveTheme(): string {
  return local.get(THEME_KEY) || (systemPrefersDark() ? 'dark' : 'light');
}

/** Applies the stored theme, then the stored accent, then the phone status bar. */
export function applyTheme(): void {
  const theme = effectiveTheme();
  setRootTheme(theme);
  applyAccentColor();
  void updateStatusBarTheme(theme);
}

const ACCENT_VARS: Readonly<Record<string, keyof AccentPreset>> = {
  '--primary': 'primary',
  '--primary-hover': 'hover',
  '--primary-glow': 'glow',
  '--primary-soft': 'soft',
  '--primary-gradient': 'gradient',
};

/** Applies an accent (or the stored one); "default" or an unknown id gives the theme's own primary colours back. */
export function applyAccentColor(id?: string | null): void {
  const chosen = id || local.get(ACCENT_KEY) || 'default';
  const preset = chosen === 'default' ? undefined : ownEntry(ACCENT_COLOR_PRESETS, chosen);
  const style = root().style;
  for (const [name, field] of Object.entries(ACCENT_VARS)) {
    if (preset) style.setProperty(name, preset[field]);
    else style.removeProperty(name);
  }
}

export function applyQualityMode(): void {
  root().setAttribute('data-quality', local.get(QUALITY_KEY) || 'high');
}

// ---------------------------------------------------------------------------
// Phone status bar

interface StatusBarRow {
  color: string;
  style: 'LIGHT' | 'DARK';
}

export const STATUS_BAR_THEMES: Readonly<Record<ThemeId, StatusBarRow>> = Object.freeze({
  light: { color: '#ffffff', style: 'LIGHT' },
  dark: { color: '#12131a', style: 'DARK' },
  classic: { color: '#f5f5f5', style: 'LIGHT' },
  ocean: { color: '#f0fafd', style: 'LIGHT' },
  sunset: { color: '#fff7f0', style: 'LIGHT' },
  midnight: { color: '#141b2f', style: 'DARK' },
});

/** Sets the phone status bar to the theme's surface colour and icon style; never fails. */
export async function updateStatusBarTheme(theme: string): Promise<void> {
  if (!platform.isPhoneshell()) return;
  const bar = getPhonePlugins().StatusBar;
  if (!bar) return;
  const row = ownEntry(STATUS_BAR_THEMES, theme) ?? STATUS_BAR_THEMES.light;
  try {
    if (typeof bar.setBackgroundColor === 'function') await bar.setBackgroundColor({ color: row.color });
    if (typeof bar.setStyle === 'function') await bar.setStyle({ style: row.style });
  } catch (err) {
    console.warn('[StatusBar] Theme update failed', err instanceof Error ? err.message : err);
  }
}
