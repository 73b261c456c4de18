/*
 * Checks the client's appearance and device feedback on a running page: themes, accents, quality
 * mode, icons, avatars, app-icon badge, sounds and confetti. Saved settings are passed through
 * openClient's storage option, and results are mostly read from computed styles, so they reflect
 * what the browser resolved. Theme colours written in different notations are brought to one form
 * before comparison. Badge and sound calls are observed through records that the page fills, and
 * browser functions are replaced before the client loads so that it picks up the replacements.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHandle } from '../fixtures.ts';

async function rootVar(page: Page, name: string): Promise<string> {
  // The computed value covers both the style sheet and inline settings on the root element, with
  // inline ones winning over normal rules. Trimming removes white space around the declared value,
  // and an unset variable gives an empty string.
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

/** A colour as the page paints it (the build may shorten colours in the style sheet). */
async function rgb(page: Page, colour: string): Promise<string> {
  // A custom property keeps its text as written, so '#fff' and '#ffffff' would differ as strings.
  // Assigned to a real colour property, both come back as 'rgb(255, 255, 255)'.
  return page.evaluate((c) => {
    const probe = document.createElement('div');
    probe.style.color = c;
    document.body.append(probe);
    // Read while the probe is still attached: computed style is live and gives an empty string for
    // a detached element.
    const out = getComputedStyle(probe).color;
    probe.remove();
    return out;
  }, colour);
}

/** The theme is applied once the page-ready handlers have run. */
async function opened(page: Page): Promise<void> {
  await testHandle(page);
  // Accepts any non-empty theme name; which theme it is stays for the caller to check.
  await expect(page.locator('html')).toHaveAttribute('data-theme', /.+/);
}

test.describe('themes', () => {
  // Each row holds the theme id, the expected --bg-surface and the expected colour scheme. Several
  // themes share a scheme: ocean counts as light, midnight as dark.
  for (const [theme, surface, scheme] of [
    ['light', '#ffffff', 'light'],
    ['dark', '#12131a', 'dark'],
    ['classic', '#f5f5f5', 'light'],
    ['ocean', '#f0fafd', 'light'],
    ['sunset', '#fff7f0', 'light'],
    ['midnight', '#141b2f', 'dark'],
  ] as const) {
    test(`${theme} sets its variables on the page`, async ({ page, openClient }) => {
      await openClient({ storage: { sefarin_theme: theme } });
      await opened(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      expect(await rgb(page, await rootVar(page, '--bg-surface'))).toBe(await rgb(page, surface));
      // The page regions use the theme through their aliases.
      const painted = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(painted).toBe(await rgb(page, await rootVar(page, '--bg-body')));
      // The colour scheme steers how the browser draws its own controls and scroll bars, which the
      // theme variables do not reach, so it is checked separately.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(scheme);
    });
  }

  test('nothing stored: light theme, no accent, high quality', async ({ page, openClient }) => {
    await openClient();
    await opened(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('html')).toHaveAttribute('data-quality', 'high');
    // An empty inline value next to a filled computed one shows that the blue comes from the style
    // sheet, not from an accent set on the element.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--primary'))).toBe('');
    expect(await rootVar(page, '--primary')).toBe('#3b82f6');
  });

  test('without a saved theme the page follows the system dark mode', async ({ page, openClient }) => {
    // Emulated before the client opens, so its first choice of theme already sees a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openClient();
    await opened(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // Changed without a reload: the open page has to react to the new system setting by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await rgb(page, await rootVar(page, '--bg-surface'))).toBe('rgb(255, 255, 255)');
  });

  test('a saved theme is kept when the system switches to dark', async ({ page, openClient }) => {
    await openClient({ storage: { sefarin_theme: 'ocean' } });
    await opened(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Regaining focus is a second occasion on which a page could look at the system setting again,
    // so the saved theme has to outlast it too.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'ocean');
  });
});

test.describe('accents', () => {
  for (const [id, primary] of [
    ['blue', '#2f7fc1'],
    ['emerald', '#2e936d'],
    ['purple', '#7265d6'],
    ['ruby', '#cb546f'],
    ['amber', '#c27827'],
    ['teal', '#228b87'],
    ['indigo', '#4d5ca8'],
    ['slate', '#546074'],
  ] as const) {
    test(`${id} sets the primary family`, async ({ page, openClient }) => {
      await openClient({ storage: { sefarin_accent_color: id } });
      await opened(page);
      // Polled because the accent may arrive after the theme attribute that opened waits for.
      await expect.poll(() => rootVar(page, '--primary')).toBe(primary);
      // The primary colour is pinned by the table above, while the rest of the family is compared
      // with the client's own preset. Those checks show that the preset reaches the page, not
      // which colours it holds. A missing preset gives undefined, which never equals the string
      // from rootVar, so the test fails.
      const preset = await page.evaluate((a) => window.__corvalet.appearance.ACCENT_COLOR_PRESETS[a], id);
      expect(await rootVar(page, '--primary-hover')).toBe(preset?.hover);
      expect(await rootVar(page, '--primary-glow')).toBe(preset?.glow);
      expect(await rootVar(page, '--primary-soft')).toBe(preset?.soft);
      expect(await rootVar(page, '--primary-gradient')).toBe(preset?.gradient);
    });
  }

  test('midnight with amber, then back to midnight\'s own primary', async ({ page, openClient }) => {
    await openClient({ storage: { sefarin_theme: 'midnight', sefarin_accent_color: 'amber' } });
    await opened(page);
    await expect.poll(() => rootVar(page, '--primary')).toBe('#c27827');
    // An accent replaces the primary colour but leaves the surfaces to the theme.
    expect(await rgb(page, await rootVar(page, '--bg-surface'))).toBe(await rgb(page, '#141b2f'));
    // Without an accent the primary has to be midnight's own #6366f1, not amber's #c27827 and not
    // the #3b82f6 of the light theme.
    await page.evaluate(() => window.__corvalet.appearance.applyAccentColor('default'));
    expect(await rootVar(page, '--primary')).toBe('#6366f1');
  });

  test('an unknown stored accent leaves the theme\'s primary', async ({ page, openClient }) => {
    // Chartreuse is a valid CSS colour name but not a known accent id, so passing the stored value
    // straight through as a colour would show up here.
    await openClient({ storage: { sefarin_accent_color: 'chartreuse' } });
    await opened(page);
    expect(await rootVar(page, '--primary')).toBe('#3b82f6');
  });
});

test.describe('quality mode', () => {
  /** An element of the page with every effect the quality mode governs. */
  async function effects(page: Page) {
    return page.evaluate(() => {
      const probe = document.createElement('div');
      // Inline declarations are the hard case for a mode that turns effects off: a normal style
      // sheet rule loses to them and only an !important one wins.
      probe.style.cssText = 'backdrop-filter: blur(8px); box-shadow: 0 2px 8px #000; text-shadow: 0 1px 2px #000; transition: opacity 0.3s ease; animation: spin 1s infinite';
      document.body.append(probe);
      const s = getComputedStyle(probe);
      // Copied into plain strings before the probe goes, since the live style object would be
      // empty afterwards and cannot be handed back to the test as it is.
      const out = { blur: s.backdropFilter, shadow: s.boxShadow, textShadow: s.textShadow, transition: s.transitionDuration, animation: s.animationName };
      probe.remove();
      return out;
    });
  }

  test('high keeps blur, shadows, transitions and animations', async ({ page, openClient }) => {
    await openClient();
    await opened(page);
    const s = await effects(page);
    expect(s.blur).toBe('blur(8px)');
    // Only the presence of a shadow is checked, because browsers rewrite the colour and the order
    // of the parts in the computed value.
    expect(s.shadow).not.toBe('none');
    expect(s.textShadow).not.toBe('none');
    expect(s.transition).toBe('0.3s');
    expect(s.animation).toBe('spin');
    expect(await rootVar(page, '--chat-pattern')).toContain('data:image/svg+xml');
  });

  test('potato turns off blur, shadows, motion and the chat background', async ({ page, openClient }) => {
    // The ruby accent is stored as well, so the low quality mode is tested together with an accent
    // that brings its own gradient.
    await openClient({ storage: { sefarin_quality_mode: 'potato', sefarin_accent_color: 'ruby' } });
    await opened(page);
    await expect(page.locator('html')).toHaveAttribute('data-quality', 'potato');
    expect(await effects(page)).toEqual({ blur: 'none', shadow: 'none', textShadow: 'none', transition: '0s', animation: 'none' });
    expect(await rootVar(page, '--chat-pattern')).toBe('none');
    // With blur gone, the glass background has to equal the plain surface colour.
    expect(await rootVar(page, '--glass-bg')).toBe(await rootVar(page, '--bg-surface'));
    // Flat even over the accent's inline gradient.
    await expect.poll(() => rootVar(page, '--primary')).toBe('#cb546f');
    // A gradient with the same colour at both ends paints flat, yet remains an image value for
    // rules that use the variable as a background image.
    expect(await rootVar(page, '--primary-gradient')).toBe('linear-gradient(#cb546f, #cb546f)');
  });
});

test.describe('icons', () => {
  test('placeholders inserted after start are drawn before the next frame', async ({ page, openClient }) => {
    await openClient();
    await opened(page);
    // Without this wait a placeholder could still be pending because the set is loading, and the
    // one-frame limit below would fail for the wrong reason.
    await expect.poll(() => page.evaluate(() => window.__corvalet.icons.isGlyphSetLoaded())).toBe(true);
    const drawn = await page.evaluate(async () => {
      const h = window.__corvalet;
      const host = document.createElement('div');
      host.id = 'icon-host';
      document.body.append(host);
      // Two placeholders cover both outcomes: a known name that also carries an id, a class and an
      // inline width to be kept, and an unknown name that has to stay an i element.
      h.setHtml(host, h.html`<p>Участники <i data-glyph="users" id="late" class="mine" style="width: 18px"></i><i data-glyph="no-such-icon"></i></p>`);
      // The callback runs before the browser paints the next frame, so an icon drawn by then never
      // shows as an empty placeholder.
      await new Promise(requestAnimationFrame);
      // Looked up afresh by id because the i element has been replaced; finding an svg here shows
      // that the id was carried over.
      const svg = document.getElementById('late');
      return {
        tag: svg?.tagName.toLowerCase(),
        cls: svg?.getAttribute('class'),
        width: svg ? getComputedStyle(svg).width : null,
        unknownLeft: !!host.querySelector('i[data-glyph="no-such-icon"]'),
      };
    });
    // The element's own class comes after the two glyph classes, and the inline 18px width still
    // decides the size.
    expect(drawn).toEqual({ tag: 'svg', cls: 'glyph glyph-users mine', width: '18px', unknownLeft: true });
  });

  test.describe('in the desktop shell', () => {
    test.use({ shell: 'desktop' });
    test('the title bar icons are drawn', async ({ page, openClient }) => {
      await openClient();
      for (const name of ['minus', 'square', 'x']) {
        await expect(page.locator(`#title-bar svg.glyph[data-glyph="${name}"]`)).toBeVisible();
      }
    });
  });

  test('without the icon set the built-in drawings appear after about 0.9 s', async ({ page, openClient }) => {
    // In place before the client opens, so even the first request for the icon set fails. The star
    // covers the varying part of the file name.
    await page.route('**/assets/icon-set-*.js', (route) => route.abort());
    // Time stands still except when the test moves it, however slowly the page loads.
    const t0 = new Date('2027-01-01T09:00:00Z');
    await page.clock.install({ time: t0 });
    // The clock starts at t0, jumps a minute ahead and stops there. From then on page timers fire
    // only through runFor, so a slow load cannot use up the delay under test.
    await page.clock.pauseAt(new Date(t0.getTime() + 60_000));
    await openClient();
    await testHandle(page);
    // Together the two steps bracket the delay: nothing at 700 ms, drawings at 700 + 400 = 1100
    // ms.
    await page.clock.runFor(700);
    await expect(page.locator('#minimize-btn svg.glyph')).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(page.locator('#minimize-btn svg.glyph')).toHaveAttribute('stroke-width', '1.5');
    // "x" has no built-in drawing.
    await expect(page.locator('#close-btn [data-glyph="x"]')).toHaveCount(1);
    await expect(page.locator('#close-btn svg')).toHaveCount(0);
  });
});

test.describe('avatars', () => {
  test('a photo from the media host loads; a deleted account shows the ghost icon', async ({ page, openClient }) => {
    await openClient();
    await opened(page);
    await page.evaluate(() => {
      const h = window.__corvalet;
      const host = document.createElement('div');
      host.id = 'avatar-host';
      document.body.append(host);
      // Three accounts, one for each outcome: a usable address gives a photo, the deleted flag
      // wins over an address that is present, and a javascript: address is dropped in favour of
      // initials, CD for Carol Demo.
      h.setHtml(
        host,
        h.html`${h.avatars.createAvatarElement({ user_id: 1, full_name: 'Alice Demo', avatar_url: '/avatars/alice.svg' }, { size: '48px' })}${h.avatars.createAvatarElement({ user_id: 9, full_name: 'Gone', is_deleted: true, avatar_url: '/avatars/bob.svg' })}${h.avatars.createAvatarElement({ user_id: 3, full_name: 'Carol Demo', avatar_url: 'javascript:alert(1)' })}`,
      );
    });
    // Playwright locators are strict, so the checks below also fail if a second account were given
    // an img.
    const img = page.locator('#avatar-host img.avatar');
    await expect(img).toHaveAttribute('alt', 'avatar');
    // naturalWidth stays 0 until the picture has loaded, and also if it fails, so this proves more
    // than the presence of an element.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await img.evaluate((el) => getComputedStyle(el).width)).toBe('48px');
    await expect(page.locator('#avatar-host .avatar-ghost svg.glyph-ghost')).toBeVisible();
    await expect(page.locator('#avatar-host .avatar-initials')).toHaveText('CD');
  });
});

test.describe('app-icon badge', () => {
  test.describe('desktop', () => {
    test.use({ shell: 'desktop' });
    test('reaches the bridge setBadge', async ({ page, openClient }) => {
      await openClient();
      await testHandle(page);
      // The calls are awaited one after the other, which fixes the order of the recorded entries.
      await page.evaluate(async () => {
        await window.__corvalet.updateNativeBadge(7);
        await window.__corvalet.updateNativeBadge(-3);
      });
      const calls = await page.evaluate(() => window.__bridgeCalls.filter((c) => c.method === 'setBadge'));
      // The negative count arrives as 0, so the bridge receives no value below zero here.
      expect(calls).toEqual([
        { bridge: 'desktop', method: 'setBadge', args: [7] },
        { bridge: 'desktop', method: 'setBadge', args: [0] },
      ]);
    });
  });

  test.describe('android', () => {
    test.use({ shell: 'android' });
    test('reaches the Badge plugin', async ({ page, openClient }) => {
      await openClient();
      await testHandle(page);
      await page.evaluate(async () => {
        await window.__corvalet.updateNativeBadge(4);
        await window.__corvalet.updateNativeBadge(0);
      });
      const calls = await page.evaluate(() => window.__bridgeCalls.filter((c) => c.bridge === 'Badge'));
      // Zero takes a separate clear call here, whereas the desktop bridge gets setBadge with 0. A
      // positive count is sent under both keys, count and value.
      expect(calls).toEqual([
        { bridge: 'Badge', method: 'set', args: [{ count: 4, value: 4 }] },
        { bridge: 'Badge', method: 'clear', args: [] },
      ]);
    });
  });

  test('web: the app-badge interface', async ({ page, openClient }) => {
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __badgeCalls: unknown[][] }).__badgeCalls = calls;
      // An own property on navigator hides the built-in method. The comma expression records the
      // call and then returns a resolved promise, as the real interface would.
      Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: (n?: number) => (calls.push(['set', n]), Promise.resolve()) });
      Object.defineProperty(navigator, 'clearAppBadge', { configurable: true, value: () => (calls.push(['clear']), Promise.resolve()) });
    });
    await openClient();
    await testHandle(page);
    await page.evaluate(async () => {
      await window.__corvalet.updateNativeBadge(12);
      await window.__corvalet.updateNativeBadge(0);
    });
    // Zero goes to clearAppBadge, so no ['set', 0] entry may appear.
    expect(await page.evaluate(() => (window as unknown as { __badgeCalls: unknown[][] }).__badgeCalls)).toEqual([['set', 12], ['clear']]);
  });
});

test.describe('sounds', () => {
  test('the first click unlocks audio and a sound plays its tones', async ({ page, openClient }) => {
    await page.addInitScript(() => {
      const Real = window.AudioContext;
      const log = { contexts: 0, tones: [] as { freq: number[]; started: boolean }[] };
      (window as unknown as { __audioLog: typeof log }).__audioLog = log;
      // Extends the real class, so audio still works and only the calls are logged.
      window.AudioContext = class extends Real {
        constructor(options?: AudioContextOptions) {
          super(options);
          log.contexts++;
        }
        createOscillator(): OscillatorNode {
          const osc = super.createOscillator();
          const tone = { freq: [] as number[], started: false };
          log.tones.push(tone);
          const param = osc.frequency;
          // Bound before the method is replaced on this one object: the native function needs its
          // own AudioParam as this, and the replacement still has to reach it.
          const set = param.setValueAtTime.bind(param);
          // Returns what the native call returns, so that chained calls keep working.
          param.setValueAtTime = (v: number, t: number) => (tone.freq.push(v), set(v, t));
          const start = osc.start.bind(osc);
          osc.start = (t?: number) => {
            tone.started = true;
            start(t);
          };
          return osc;
        }
      };
    });
    await openClient();
    await opened(page);
    type Log = { contexts: number; tones: { freq: number[]; started: boolean }[] };
    const log = () => page.evaluate(() => (window as unknown as { __audioLog: Log }).__audioLog);
    // No context may exist before a user gesture, since browsers keep one created that early
    // suspended.
    expect((await log()).contexts).toBe(0);
    await page.mouse.click(5, 5);
    // The second click shows that the existing context is reused: the count stays at 1.
    await page.mouse.click(6, 6);
    expect((await log()).contexts).toBe(1);
    // A context changes state asynchronously, so running is waited for before a sound is played.
    await expect.poll(() => page.evaluate(() => window.__corvalet.soundManager._ctx?.state)).toBe('running');
    await page.evaluate(() => window.__corvalet.soundManager.play('received'));
    // One frequency for each oscillator, in the order of creation; an additional frequency step
    // would make a freq array longer and fail the comparison.
    expect((await log()).tones).toEqual([
      { freq: [1046.5], started: true },
      { freq: [1318.5], started: true },
    ]);
  });
});

test.describe('confetti', () => {
  test('one burst draws above the page', async ({ page, openClient }) => {
    const errors: string[] = [];
    // Both listeners are attached before the client opens, so errors during loading count as well.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      // Messages tagged [Confetti] count at any level, so a mere warning from the effect also
      // fails the test.
      if (m.type() === 'error' || m.text().includes('[Confetti]')) errors.push(m.text());
    });
    await openClient();
    await opened(page);
    // void discards the result, so evaluate does not wait for a possible promise and the canvas
    // can be inspected while the burst is up.
    await page.evaluate(() => void window.__corvalet.triggerHexConfetti());
    const canvas = page.locator('body > canvas');
    await expect(canvas).toHaveCount(1);
    expect(await canvas.evaluate((el) => getComputedStyle(el).zIndex)).toBe('99999');
    expect(errors).toEqual([]);
  });
});
