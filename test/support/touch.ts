// Real touch input through the debugging protocol, for the page swipe.
import type { Page } from 'playwright-core';

/** A one-finger horizontal drag of `dx` px across the middle of `selector`, in six moves. */
export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const box = (await page.locator(selector).boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2 - dx / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 0 }] });
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 6, y, id: 0 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
