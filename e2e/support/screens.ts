import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { audit } from './a11y';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

/**
 * Screens are kept for people to look at; the file name says which screen and language.
 * Every kept screen is also audited for accessibility under the same name (see a11y.ts).
 */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_FAULT_SWEEP) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await audit(page, name);
}

/** A screen kept once sheets and dialogs have finished coming in (endless spinners aside). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await snap(page, name);
}
