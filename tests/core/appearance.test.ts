/*
 * Checks how stored or given appearance choices end up on the document root and on the phone's
 * status bar, and which profile colours are accepted as CSS. The theme and accent tests write
 * localStorage, call the apply functions and read back attributes and inline custom properties.
 * All tests share one root element and one storage, so the hooks wipe both, and the system's
 * colour preference is a stub that starts as light. The status bar tests install a fake phone
 * bridge on window and compare the recorded calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCENT_COLOR_PRESETS, applyAccentColor, applyQualityMode, applyTheme, updateStatusBarTheme } from '../../src/core/appearance.ts';
import { PROFILE_COLOR_PRESETS_MAP, getProfileColorStyle, safeCssBackground } from '../../src/core/profile-colors.ts';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';

const root = document.documentElement;
const ACCENT_VARS = ['--primary', '--primary-hover', '--primary-glow', '--primary-soft', '--primary-gradient'];

/**
 * Reports a match only when dark is asked for and the query mentions dark, so a query for the
 * light scheme does not match either way.
 */
function stubDarkPreference(dark: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: dark && q.includes('dark'), media: q, addEventListener() {}, removeEventListener() {} }));
}

beforeEach(() => {
  localStorage.clear();
  root.removeAttribute('data-theme');
  root.removeAttribute('data-quality');
  // Accent properties and the colour scheme are inline styles, so dropping the style attribute
  // clears them all at once.
  root.removeAttribute('style');
  stubDarkPreference(false);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The bridge's presence is what marks the phone shell, so a leftover one would make later tests
  // run as if on a phone.
  delete (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
});

describe('profile colours', () => {
  // Only three- or six-digit hex colours and linear gradients with a degree angle and at least two
  // hex stops pass. Valid CSS such as 'red', '#1234' or 'to right' is refused as well. The match
  // covers the whole string: a good gradient followed by a second layer or a semicolon falls back.
  it.each([
    [null, true],
    ['', true],
    ['null', true],
    ['none', true],
    ['undefined', true],
    ['default', true],
    ['blue', true], // an accent id, not a profile colour
    ['#12a', false],
    ['#1A2b3C', false],
    ['linear-gradient(135deg, #ff0000 0%, #00ff00 100%)', false],
    ['linear-gradient(90deg,#fff 0%,#000 50%,#abc 100%)', false],
    // Anything that is not a plain colour or gradient of hex stops falls back.
    ['#12', true],
    ['#1234', true],
    ['red', true],
    ['url(https://evil.example/x.png)', true],
    ['#fff;background:url(https://evil.example/x.png)', true],
    ['linear-gradient(135deg, #fff 0%, #000 100%), url(https://evil.example/x.png)', true],
    ['linear-gradient(135deg, url(x) 0%, #000 100%)', true],
    ['linear-gradient(135deg, #fff 0%, #000 100%);color:red', true],
    ['linear-gradient(to right, #fff 0%, #000 100%)', true],
    ['linear-gradient(135deg, #fff 0%)', true],
    ['expression(alert(1))', true],
  ])('%j → default %s', (value, isDefault) => {
    const style = getProfileColorStyle(value);
    expect(style.isDefault).toBe(isDefault);
    if (isDefault) {
      expect(style).toEqual({ isDefault: true, value: 'var(--bg-surface)', textColor: 'var(--text-main)', accent: 'var(--primary)' });
    } else {
      // An accepted custom colour comes back unchanged, always with white text and the current
      // accent; only presets bring their own text and accent colours.
      expect(style).toEqual({ isDefault: false, value, textColor: '#ffffff', accent: 'var(--primary)' });
    }
  });

  it('draws a preset from the table', () => {
    expect(getProfileColorStyle('sunset_coral')).toEqual({
      isDefault: false,
      value: 'linear-gradient(135deg, #E11D48 0%, #F43F5E 35%, #FB923C 70%, #F59E0B 100%)',
      textColor: '#ffffff',
      accent: '#FB7185',
    });
    expect(getProfileColorStyle('classic_blue').value).toBe('linear-gradient(135deg, #1d4ed8 0%, #2563eb 50%, #3b82f6 100%)');
    expect(getProfileColorStyle('midnight_slate').value).toBe('linear-gradient(135deg, #0F172A 0%, #1E293B 40%, #334155 70%, #0F172A 100%)');
    expect(getProfileColorStyle('slate_pearl').textColor).toBe('#0F172A');
    // These names exist on plain objects through their prototype. The lookup must accept the
    // table's own keys only, or an inherited member would be taken for a preset.
    expect(getProfileColorStyle('toString').isDefault).toBe(true);
    expect(getProfileColorStyle('__proto__').isDefault).toBe(true);
  });

  it('has fifty presets in four groups, every one passing the strict pattern', () => {
    const entries = Object.entries(PROFILE_COLOR_PRESETS_MAP);
    expect(entries).toHaveLength(50);
    // Thirteen of the fifty carry the dark text colour. A preset added or recoloured has to update
    // these counts.
    expect(entries.filter(([, p]) => p.textColor === '#0F172A')).toHaveLength(13);
    expect(entries.map(([id]) => id).slice(0, 3)).toEqual(['classic_blue', 'emerald_green', 'ruby_red']);
    // safeCssBackground returns its input when it passes, so equality shows that the preset values
    // meet the same rule as custom ones.
    for (const [, p] of entries) expect(safeCssBackground(p.value)).toBe(p.value);
  });
});

describe('accent presets', () => {
  it('has eight presets with glow and soft made from the primary colour', () => {
    expect(Object.keys(ACCENT_COLOR_PRESETS)).toEqual(['blue', 'emerald', 'purple', 'ruby', 'amber', 'teal', 'indigo', 'slate']);
    // Glow and soft are the primary colour's channels with a fixed alpha: #2f7fc1 is 47, 127, 193,
    // used with 0.22 and 0.09.
    expect(ACCENT_COLOR_PRESETS.blue).toEqual({
      name: 'Морской синий',
      primary: '#2f7fc1',
      hover: '#266fa8',
      glow: 'rgba(47, 127, 193, 0.22)',
      soft: 'rgba(47, 127, 193, 0.09)',
      gradient: 'linear-gradient(135deg, #3588cc 0%, #236ca8 100%)',
      swatch: '#2f7fc1',
    });
    expect(ACCENT_COLOR_PRESETS.amber?.glow).toBe('rgba(194, 120, 39, 0.22)');
  });

  it('sets the five values on the root and removes them for "default" or an unknown id', () => {
    applyAccentColor('amber');
    expect(root.style.getPropertyValue('--primary')).toBe('#c27827');
    expect(root.style.getPropertyValue('--primary-gradient')).toBe('linear-gradient(135deg, #cc822f 0%, #a86318 100%)');
    applyAccentColor('default');
    for (const v of ACCENT_VARS) expect(root.style.getPropertyValue(v)).toBe('');
    // An accent is set again first, so that the unknown id has something to remove.
    applyAccentColor('teal');
    applyAccentColor('no-such-accent');
    for (const v of ACCENT_VARS) expect(root.style.getPropertyValue(v)).toBe('');
  });

  it('takes the stored accent without an argument', () => {
    localStorage.setItem('sefarin_accent_color', 'ruby');
    applyAccentColor();
    expect(root.style.getPropertyValue('--primary')).toBe('#cb546f');
    // An inherited object member again, this time from storage: it counts as unknown and also
    // clears the ruby accent set just before.
    localStorage.setItem('sefarin_accent_color', 'constructor');
    applyAccentColor();
    expect(root.style.getPropertyValue('--primary')).toBe('');
  });
});

describe('applyTheme and applyQualityMode', () => {
  it('with nothing stored: light, light scheme, no accent, high quality', () => {
    applyTheme();
    applyQualityMode();
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.style.colorScheme).toBe('light');
    for (const v of ACCENT_VARS) expect(root.style.getPropertyValue(v)).toBe('');
    expect(root.getAttribute('data-quality')).toBe('high');
  });

  it('with nothing stored on a dark system: the dark theme', () => {
    stubDarkPreference(true);
    applyTheme();
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.style.colorScheme).toBe('dark');
  });

  it('applies a stored theme and accent; a stored premium theme needs no premium check', () => {
    // The system prefers dark throughout this test. Midnight gives the dark scheme, but ocean
    // later gives the light one, so the scheme follows the stored theme and not the system.
    stubDarkPreference(true);
    localStorage.setItem('sefarin_theme', 'midnight');
    localStorage.setItem('sefarin_accent_color', 'amber');
    applyTheme();
    expect(root.getAttribute('data-theme')).toBe('midnight');
    expect(root.style.colorScheme).toBe('dark');
    expect(root.style.getPropertyValue('--primary')).toBe('#c27827');
    localStorage.setItem('sefarin_theme', 'ocean');
    applyTheme();
    expect(root.getAttribute('data-theme')).toBe('ocean');
    expect(root.style.colorScheme).toBe('light');
  });

  // The name is kept and not replaced by a default, so data-theme can hold a value outside the
  // known themes; just the scheme falls back to light.
  it('writes an unknown stored theme as it is, with the light scheme', () => {
    localStorage.setItem('sefarin_theme', 'neon');
    applyTheme();
    expect(root.getAttribute('data-theme')).toBe('neon');
    expect(root.style.colorScheme).toBe('light');
  });

  it('applies the stored quality mode', () => {
    localStorage.setItem('sefarin_quality_mode', 'potato');
    applyQualityMode();
    expect(root.getAttribute('data-quality')).toBe('potato');
  });
});

describe('updateStatusBarTheme', () => {
  // Installs the bridge and returns the list its methods append to, so the order of calls can be
  // checked. Overrides are spread last and replace the recording method of the same name.
  function fakePhone(overrides: Record<string, unknown> = {}) {
    const calls: string[] = [];
    const StatusBar = {
      setBackgroundColor: ({ color }: { color: string }) => {
        calls.push(`color ${color}`);
        return Promise.resolve();
      },
      setStyle: ({ style }: { style: string }) => {
        calls.push(`style ${style}`);
        return Promise.resolve();
      },
      ...overrides,
    };
    (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { StatusBar } };
    return calls;
  }

  // The colour is set before the style. An unknown theme gets white with the light style, matching
  // the light scheme it gets on the page.
  it.each([
    ['ocean', ['color #f0fafd', 'style LIGHT']],
    ['midnight', ['color #141b2f', 'style DARK']],
    ['dark', ['color #12131a', 'style DARK']],
    ['neon', ['color #ffffff', 'style LIGHT']],
  ])('%s', async (theme, expected) => {
    const calls = fakePhone();
    await updateStatusBarTheme(theme);
    expect(calls).toEqual(expected);
  });

  it('a failed colour ends the update and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The replaced method records nothing, so an empty list means that setStyle was never reached
    // after the colour failed.
    const calls = fakePhone({ setBackgroundColor: () => Promise.reject(new Error('no')) });
    await expect(updateStatusBarTheme('dark')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('does nothing outside the phone shell', async () => {
    // No bridge is installed here, so the call has no status bar to reach and must still resolve
    // quietly.
    await expect(updateStatusBarTheme('dark')).resolves.toBeUndefined();
  });
});
