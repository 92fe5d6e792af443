import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What a finger can do on a phone-sized window: reach only what is drawn inside the window and
 * not covered, scroll by wheel over a point, tap a point. Nothing here lets Playwright scroll an
 * element into view for the journey, so a control a customer cannot reach fails the journey.
 */

interface Reach {
  inWindow: boolean;
  /** What a tap at the element's centre would hit instead of it (a bar, a sheet), if anything. */
  covered: string | null;
  x: number;
  y: number;
}

async function reachOf(target: Locator): Promise<Reach> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const inWindow = r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
    const hit = inWindow ? document.elementFromPoint(x, y) : null;
    const covered = !inWindow || (hit && (hit === el || el.contains(hit))) ? null : hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
    return { inWindow, covered, x, y };
  });
}

/** Whether a finger could tap `target` where it is now: whole inside the window, its centre not covered. */
async function inReach(target: Locator): Promise<boolean> {
  const r = await reachOf(target);
  return r.inWindow && r.covered === null;
}

/** Fails unless `target` can be tapped where it is now. */
export async function expectInReach(target: Locator, what = 'the control'): Promise<void> {
  await expect(target).toBeVisible();
  const r = await reachOf(target);
  expect(r.inWindow, `${what} lies inside the window`).toBe(true);
  expect(r.covered, `${what} is not covered`).toBeNull();
}

/** A tap with a finger on `target`'s centre, which must be in reach. */
export async function tap(page: Page, target: Locator, what?: string): Promise<void> {
  await expectInReach(target, what);
  const r = await reachOf(target);
  await page.touchscreen.tap(r.x, r.y);
}

/** The centre of `over`, where the wheel turns. */
async function centreOf(over: Locator): Promise<{ x: number; y: number }> {
  const box = await over.boundingBox();
  if (!box) throw new Error('the scrolling area is not drawn');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) };
}

/** Turns the wheel over `over` until `target` is in reach; fails after `turns`. */
export async function wheelUntilInReach(page: Page, over: Locator, target: Locator, { step = 250, turns = 40 } = {}): Promise<void> {
  const { x, y } = await centreOf(over);
  await page.mouse.move(x, y);
  for (let i = 0; i < turns; i++) {
    if ((await target.count()) > 0 && (await inReach(target.first()))) return;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(120);
  }
  await expectInReach(target.first(), 'the control after scrolling');
}

/**
 * Turns the wheel over the scrolling element `scroller` until it stops moving at its end (a
 * list that pages in rows at its end gets the time to bring them). Returns how far it went.
 */
export async function wheelToEnd(page: Page, scroller: Locator, { step = 600, turns = 80 } = {}): Promise<number> {
  const { x, y } = await centreOf(scroller);
  await page.mouse.move(x, y);
  let still = 0;
  let last = -1;
  for (let i = 0; i < turns && still < 3; i++) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(still > 0 ? 400 : 120);
    const at = await scroller.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
    still = at.top >= at.end - 1 && at.top === last ? still + 1 : 0;
    last = at.top;
  }
  const end = await scroller.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
  expect(end.top, 'the wheel brought the area to its end').toBeGreaterThanOrEqual(end.end - 1);
  return end.top;
}
