// The check that no secret reached a log: reads the app's console of every journey
// (test-results/console/*.log) and the logs of the run's sandboxes (test-results/sandbox/), prints what it read and the
// hits per kind, and fails on any hit. `npm run test:e2e` runs it after the journeys.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HIT_KINDS, collectSecrets, scanFiles } from '@tulvo/sandbox/log_scan';

const here = dirname(fileURLToPath(import.meta.url));
const consoleDir = join(here, 'test-results', 'console');
const sandboxDir = join(here, 'test-results', 'sandbox');

const consoleFiles = existsSync(consoleDir)
  ? readdirSync(consoleDir)
      .filter((f) => f.endsWith('.log'))
      .sort()
      .map((f) => join(consoleDir, f))
  : [];
const sandboxLogs = existsSync(sandboxDir)
  ? readdirSync(sandboxDir)
      .filter((f) => f.endsWith('.log'))
      .sort()
      .map((f) => join(sandboxDir, f))
  : [];
const secrets = collectSecrets({ dataDir: process.env.E2E_DATA_DIR, sandboxLogs });
const report = scanFiles({ consoleFiles, sandboxLogs, secrets });

console.log('');
console.log(`log scan: ${consoleFiles.length} console files + ${sandboxLogs.length} sandbox logs, ${report.lines} lines`);
console.log(
  `  looked for: ${secrets.database ? `${secrets.tokenHashes.size} issued session tokens (database), ` : 'session tokens by their shape (no database found), '}` +
    `${secrets.codes.size} sent codes, the passphrase, the gateway token, ${secrets.testCards.length} test cards and any Luhn-valid card number`,
);
const personal = Object.entries(secrets.personal ?? {}).map(([kind, values]) => `${values.size} ${kind}${values.size === 1 ? '' : 's'}`);
if (personal.length > 0) console.log(`  and the customers' own data of the run: ${personal.join(', ')}`);
for (const kind of HIT_KINDS) console.log(`  ${kind}: ${report.perKind[kind]}`);
for (const h of report.hits.slice(0, 40)) console.log(`  HIT ${h.kind} at ${h.file.slice(here.length + 1)}:${h.line}: ${h.excerpt}`);
if (report.hits.length > 40) console.log(`  ... and ${report.hits.length - 40} more`);

const problems: string[] = [];
if (report.hits.length > 0) problems.push(`${report.hits.length} hits`);
// A scan of nothing proves nothing.
if (consoleFiles.length === 0) problems.push(`no console files in ${consoleDir}`);
if (sandboxLogs.length === 0) problems.push(`no sandbox log in ${sandboxDir}`);
console.log(problems.length === 0 ? 'log scan: 0 hits' : `log scan FAILED: ${problems.join('; ')}`);
process.exit(problems.length === 0 ? 0 : 1);
