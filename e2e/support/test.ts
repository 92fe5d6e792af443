import { test as base } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Journeys import everything Playwright offers from here, so that a fixture every journey
// needs is added in one place rather than in fifteen spec files.
export * from '@playwright/test';

const consoleDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'console');

function fileName(title: string): string {
  return title.replace(/[^\w\u0600-\u06ff-]+/g, '_').slice(0, 150);
}

export const test = base.extend<{ consoleRecord: void }>({
  // Everything the app writes to the console, kept per journey, so checks after the run can
  // read the whole run's output.
  consoleRecord: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
      await use();
      mkdirSync(consoleDir, { recursive: true });
      const name = fileName(`${testInfo.titlePath.slice(1).join(' ')}-${testInfo.project.name}-${testInfo.repeatEachIndex}`);
      writeFileSync(join(consoleDir, `${name}.log`), lines.join('\n') + (lines.length ? '\n' : ''));
    },
    { auto: true },
  ],
});
