import { test } from '../support/test';

// Run by fault_sweep.mjs before the sweep: a page that keeps a loader turning after its
// failed request and throws past itself must be reported, or the sweep's zero means nothing.
test('the sweep sees a loader left turning and errors thrown past the page', async ({ page }) => {
  await page.goto('/config.json');
  await page.setContent('<div class="tv-loader" role="progressbar" style="width:40px;height:40px"></div>');
  await page.evaluate(async () => {
    // more requests than the sweep ever picks from, so one of them meets the fault
    for (let i = 0; i < 8; i++) await fetch('/api/settings').catch(() => undefined);
    setTimeout(() => {
      throw new Error('thrown past the page');
    }, 10);
    void Promise.reject(new Error('rejected past the page'));
  });
  await page.waitForTimeout(300);
});
