import type { CDPSession, Locator, Page } from '@playwright/test';

/** Real touch input through the browser's input pipeline (touch emulation must be on: `hasTouch`). */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x = 0, y = 0): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y }] });
  }

  down = (x: number, y: number) => this.send('touchStart', x, y);
  move = (x: number, y: number) => this.send('touchMove', x, y);
  up = () => this.send('touchEnd');

  /** Holds the finger still on the element's middle for `ms`, then lifts it. */
  async hold(target: Locator, ms: number): Promise<void> {
    const { x, y } = await middleOf(target);
    await this.down(x, y);
    await target.page().waitForTimeout(ms);
    await this.up();
  }

  /** Swipes from the element's middle to the left by `px`, in steps, then lifts. */
  async swipeLeft(target: Locator, px: number): Promise<void> {
    const { x, y } = await middleOf(target);
    await this.down(x, y);
    for (const dx of [20, 40, px]) await this.move(x - Math.min(dx, px), y);
    await this.up();
  }
}

export async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}
