import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger reaches `target` as the page stands: wholly inside the window, and what a tap at
 * its middle lands on is the target itself (nothing drawn over it).
 */
export async function expectReachable(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'drawn at all').not.toBeNull();
  const view = page.viewportSize()!;
  expect(box!.x, 'left edge in the window').toBeGreaterThanOrEqual(0);
  expect(box!.y, 'top edge in the window').toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, 'right edge in the window').toBeLessThanOrEqual(view.width + 0.5);
  expect(box!.y + box!.height, 'bottom edge in the window').toBeLessThanOrEqual(view.height + 0.5);
  const hit = await target.evaluate((el, at) => {
    const top = document.elementFromPoint(at.x, at.y);
    return top !== null && (el === top || el.contains(top));
  }, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
  expect(hit, 'nothing covers it').toBe(true);
}
