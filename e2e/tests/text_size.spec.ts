import { expect, test, type Page } from '../support/test';
import { sandboxToken, startProfile } from '../support/session';

/** The font size in px of every element that draws text of its own on the page. */
function textSizes(page: Page): Promise<{ tag: string; text: string; size: number; inline: boolean }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.tv-nav-page:not(.tv-nav-page--covered) *'))
      .filter((e) => Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') && e.getClientRects().length > 0)
      .map((e) => ({ tag: e.tagName, text: e.textContent!.trim().slice(0, 30), size: parseFloat(getComputedStyle(e).fontSize), inline: e.style.fontSize !== '' })),
  );
}

async function accountTab(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await startProfile(page, lang, await sandboxToken(page.request));
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('home-nav-bar').getByRole('button').nth(3).click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  // the profile and the balance come in after the tab
  await expect.poll(async () => (await textSizes(page)).length).toBeGreaterThan(15);
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

test('text follows the root size: the phone text setting and zoom scale every line', async ({ page }) => {
  await accountTab(page, 'en');
  const before = await textSizes(page);
  expect(before.filter((t) => t.inline)).toEqual([]);
  await page.addStyleTag({ content: 'html { font-size: 20px; }' });
  const after = await textSizes(page);
  expect(after.map((t) => t.text)).toEqual(before.map((t) => t.text));
  for (const [i, t] of after.entries()) expect(t.size / before[i]!.size, `${t.tag} "${t.text}"`).toBeCloseTo(20 / 16, 2);
});

test('Arabic text is the English steps times one factor, so its body stays below its titles', async ({ page }) => {
  const sizes: Record<'en' | 'ar', { title: number; lines: number[] }> = { en: { title: 0, lines: [] }, ar: { title: 0, lines: [] } };
  // the second profile's start script runs after the first, so the reload opens in Arabic
  for (const lang of ['en', 'ar'] as const) {
    await accountTab(page, lang);
    sizes[lang] = { title: await heading(page), lines: (await textSizes(page)).map((t) => t.size) };
  }
  const factor = sizes.ar.title / sizes.en.title;
  expect(factor).toBeGreaterThanOrEqual(1);
  expect(factor).toBeLessThanOrEqual(1.25);
  const steps = (xs: number[]) => [...new Set(xs.map((x) => Math.round(x * 10) / 10))].sort((a, b) => a - b);
  const english = steps(sizes.en.lines);
  for (const s of steps(sizes.ar.lines)) {
    const from = english.find((e) => Math.abs(e * factor - s) < 0.2);
    expect(from, `${s}px in Arabic has no English step`).toBeDefined();
    // what is body text in English is body text in Arabic: below the Arabic title
    if (from! < sizes.en.title) expect(s, `${s}px`).toBeLessThan(sizes.ar.title);
  }
});
