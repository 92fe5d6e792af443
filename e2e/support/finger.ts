import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What a finger can do on a phone-sized window: reach only what is drawn inside the window and
 * not covered, scroll by wheel over a point, tap a point. Nothing here lets Playwright scroll an
 * element into view for the journey, so a control a customer cannot reach fails the journey.
 */

interface Reach {
  /** Whole inside what is drawn of the page there: the window and every scrolling or clipping box around it. */
  inWindow: boolean;
  /** What a tap at the element's centre would hit instead of it (a bar, a sheet), if anything. */
  covered: string | null;
  x: number;
  y: number;
  left: number;
  right: number;
}

async function reachOf(target: Locator): Promise<Reach> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // A row scrolled half under its list's edge is cut there, though the window would hold it.
    const seen = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const b = box.getBoundingClientRect();
      seen.top = Math.max(seen.top, b.top);
      seen.left = Math.max(seen.left, b.left);
      seen.bottom = Math.min(seen.bottom, b.bottom);
      seen.right = Math.min(seen.right, b.right);
    }
    const inWindow =
      r.width > 0 && r.height > 0 && r.top >= seen.top - 1 && r.left >= seen.left - 1 && r.bottom <= seen.bottom + 1 && r.right <= seen.right + 1;
    const hit = inWindow ? document.elementFromPoint(x, y) : null;
    const covered = !inWindow || (hit && (hit === el || el.contains(hit))) ? null : hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
    return { inWindow, covered, x, y, left: r.left, right: r.right };
  });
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

/**
 * The part of `over` drawn inside the window, and the point of it where the wheel turns: its
 * middle, or 200 px down on a tall area (a long list's top is what a thumb rests on).
 */
async function areaOf(over: Locator): Promise<{ x: number; y: number; top: number; bottom: number; left: number; right: number }> {
  const box = await over.boundingBox();
  if (!box) throw new Error('the scrolling area is not drawn');
  const view = over.page().viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, view.width);
  if (bottom <= top || right <= left) throw new Error('the scrolling area lies outside the window');
  return { x: (left + right) / 2, y: top + Math.min((bottom - top) / 2, 200), top, bottom, left, right };
}

async function centreOf(over: Locator): Promise<{ x: number; y: number }> {
  const { x, y } = await areaOf(over);
  return { x, y };
}

/** How far the scrolling element has gone, and how far it can go. */
function scrollOf(scroller: Locator): Promise<{ top: number; end: number }> {
  return scroller.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
}

/**
 * One turn of the wheel by `dy` over the scrolling element `scroller`; once the scroll has come
 * to rest (a wheel's scroll glides), where it stands.
 */
export async function wheelBy(page: Page, scroller: Locator, dy: number): Promise<number> {
  const { x, y } = await centreOf(scroller);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
  let last = Number.NaN;
  let still = 0;
  for (let i = 0; i < 40 && still < 3; i++) {
    await page.waitForTimeout(50);
    const { top } = await scrollOf(scroller);
    still = top === last ? still + 1 : 0;
    last = top;
  }
  return last;
}

/** Waits for `target` to stop moving; whether it rests in reach. */
async function atRest(page: Page, target: Locator): Promise<boolean> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const r = await reachOf(target);
    const now = `${r.x},${r.y}`;
    if (now === last) return r.inWindow && r.covered === null;
    last = now;
    await page.waitForTimeout(50);
  }
  return false;
}

/**
 * Turns the wheel over the scrolling element `scroller` until `target` is in reach; fails after
 * `turns`. The wheel turns towards the target while it is in the page: sideways when it lies
 * beside the area (a row of cards), otherwise up or down towards the area's middle (above the
 * window, under a bar, clipped by a short list). A list that cannot go further hands the wheel
 * on to the page around it, as a phone does. A long list keeps only the rows near the window in
 * the page, so a row it has not drawn is looked for as a finger looks: down to the list's end
 * (where the next page gets its time to come), then back up to its top.
 */
export async function wheelUntilInReach(page: Page, scroller: Locator, target: Locator, { step = 250, turns = 60 } = {}): Promise<void> {
  let searching = 1;
  let stuck = 0;
  const where = async () => {
    const at = await scroller.evaluate((el) => [el.scrollTop, el.scrollLeft]);
    if ((await target.count()) > 0) at.push(...(await target.first().evaluate((el) => { const r = el.getBoundingClientRect(); return [r.top, r.left]; })));
    return at.join();
  };
  for (let i = 0; i < turns; i++) {
    // The area moves when the page around it scrolls: the wheel goes where it is now.
    const area = await areaOf(scroller);
    await page.mouse.move(area.x, area.y);
    let dx = 0;
    let dy = searching * step;
    if ((await target.count()) > 0) {
      const r = await reachOf(target.first());
      // A wheel's scroll glides on after the turn: a tap lands where the target rests.
      if (r.inWindow && r.covered === null && (await atRest(page, target.first()))) return;
      // As far as brings its middle to the area's middle, no further than one turn.
      const towards = (from: number, to: number) => Math.sign(from - to) * Math.min(step, Math.max(Math.abs(from - to), 20));
      if (r.left < area.left - 1 || r.right > area.right + 1) [dx, dy] = [towards(r.x, (area.left + area.right) / 2), 0];
      else dy = towards(r.y, (area.top + area.bottom) / 2);
    }
    const before = await where();
    await page.mouse.wheel(dx, dy);
    await page.waitForTimeout(120);
    if ((await where()) !== before) {
      stuck = 0;
      continue;
    }
    // At an end: the next page may still be on its way; after a while the search turns back.
    stuck += 1;
    if (stuck >= 3 && dx === 0 && dy === searching * step) {
      searching = -searching;
      stuck = 0;
    } else await page.waitForTimeout(300);
  }
  await expectInReach(target.first(), `${target.toString()} after ${turns} turns of the wheel`);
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
    const at = await scrollOf(scroller);
    still = at.top >= at.end - 1 && at.top === last ? still + 1 : 0;
    last = at.top;
  }
  const end = await scrollOf(scroller);
  expect(end.top, 'the wheel brought the area to its end').toBeGreaterThanOrEqual(end.end - 1);
  return end.top;
}
