// The fault sweep: replays the e2e journeys with one API request each made to fail (see
// playwright.faults.config.ts and support/faults.ts), then prints the journeys × faults
// matrix and fails unless no screen was stuck, nothing was thrown past the app and the
// sandbox's books held. A journey's own failed assertions under a fault are not counted.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const faultsDir = join(here, 'test-results', 'faults');
const resultsDir = join(faultsDir, 'results');
/**
 * These names must match the project names in the faults config: records are looked up by them, so
 * a fault known only to the config would get no column, and one known only here would fail the
 * detectors' check.
 */
const FAULTS = ['offline', 'aborted', 'http500', 'garbage', 'delay5s'];
const config = 'playwright.faults.config.ts';
/**
 * Used only in the closing line; the config reads FAULT_ROUNDS itself. Unset or 0 both give 1.
 */
const rounds = Math.max(1, Number(process.env.FAULT_ROUNDS ?? 1));
const extra = process.argv.slice(2);
const bin = (name) => join(repo, 'node_modules', '.bin', name);

// Records are later gathered by listing the folder, so files left by an earlier run would be
// counted as this one's and upset the comparison with the expected number.
rmSync(faultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

// The workers' sandboxes building the app at once would trip over each other: build it once here.
const stale = spawnSync(bin('tsx'), ['-e', "import('./sandbox/src/app_build.ts').then((m) => process.exit(m.appNeedsBuild(process.cwd()) ? 1 : 0))"], {
  cwd: repo,
});
// The probe exits 1 when a build is due; a probe that crashes or cannot start is not 0 either, so
// doubt leads to a build.
if (stale.status !== 0) {
  console.log('[faults] building the app first ...');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// The detectors' own check: a page built to be stuck and to throw must be reported under every
// fault, or the sweep's zero means nothing. It spends most of its time waiting out the stuck
// loader's ten seconds, so it runs beside the sweep (with its own output folder) and is read
// before the sweep's figures; a sweep whose detectors were blind fails whatever it found.
const selfChecked = new Promise((resolve) => {
  const check = spawn(bin('playwright'), ['test', '-c', config], {
    cwd: here,
    stdio: 'ignore',
    env: { ...process.env, FAULT_SELFCHECK: '1', FAULT_ROUNDS: '1', E2E_OUTPUT: join(faultsDir, 'selfcheck-artifacts') },
  });
  check.once('error', resolve);
  check.once('exit', resolve);
});

const listed = spawnSync(bin('playwright'), ['test', '-c', config, '--list', ...extra], { cwd: here, encoding: 'utf8' });
/**
 * Reads 12 from 'Total: 12 tests'. Without a match this is NaN, which equals nothing, so the final
 * comparison fails the sweep. The same extra arguments go to the listing and the run to keep the
 * two counts comparable.
 */
const expected = Number(/Total: (\d+) tests?/.exec(listed.stdout ?? '')?.[1] ?? NaN);
const started = Date.now();
// The exit status is not read, as journeys may fail under a fault; the verdict rests on the
// records the runs leave behind.
spawnSync(bin('playwright'), ['test', '-c', config, ...extra], { cwd: here, stdio: 'inherit' });
const minutes = ((Date.now() - started) / 60_000).toFixed(1);

await selfChecked;
const selfDir = join(faultsDir, 'selfcheck');
const selfRecords = existsSync(selfDir) ? readdirSync(selfDir).map((f) => JSON.parse(readFileSync(join(selfDir, f), 'utf8'))) : [];
const blind = FAULTS.filter((f) => {
  const r = selfRecords.find((x) => x.fault === f);
  return !r || r.stuck.length === 0 || r.uncaught.length < 2;
});
console.log(`\n[faults] detectors' check: ${FAULTS.length - blind.length}/${FAULTS.length} faults saw the stuck loader and both errors`);
if (blind.length) {
  console.log(`Fault sweep FAILED: the detectors missed the planted faults under ${blind.join(', ')}`);
  process.exit(1);
}

const records = existsSync(resultsDir)
  ? readdirSync(resultsDir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(resultsDir, f), 'utf8')))
  : [];

/**
 * Maps 'file › journey' to an object of fault name to list of runs, so two rounds put two records
 * under one fault.
 */
const rows = new Map();
for (const r of records) {
  const key = `${r.file} › ${r.journey}`;
  if (!rows.has(key)) rows.set(key, {});
  (rows.get(key)[r.fault] ??= []).push(r);
}
// with several rounds a cell holds every round's run of that journey and fault
const merge = (runs) => {
  if (!runs?.length) return undefined;
  // The worst outcome wins: findings, then incomplete, then ok, then unfaulted. Rounds of ok,
  // incomplete and unfaulted thus show as incomplete, while one ok beside an unfaulted round shows
  // as ok.
  const findings = runs.filter((r) => r.outcome === 'findings');
  if (findings.length) return { outcome: 'findings', stuck: findings.flatMap((r) => r.stuck), uncaught: findings.flatMap((r) => r.uncaught), ledger: findings.flatMap((r) => r.ledger) };
  if (runs.some((r) => r.outcome === 'incomplete')) return { outcome: 'incomplete' };
  return runs.some((r) => r.outcome === 'ok') ? { outcome: 'ok' } : { outcome: 'unfaulted' };
};
const cell = (runs) => {
  const r = merge(runs);
  if (!r) return '  ·  ';
  if (r.outcome === 'ok') return ' ok  ';
  if (r.outcome === 'unfaulted') return '  -  ';
  if (r.outcome === 'incomplete') return '  ?  ';
  // Stuck and ledger findings together give 'SL', padded to three so that the cell is five
  // characters wide like the others.
  const marks = `${r.stuck.length ? 'S' : ''}${r.uncaught.length ? 'U' : ''}${r.ledger.length ? 'L' : ''}`;
  return ` ✗${marks.padEnd(3)}`;
};
const width = 90;
console.log('\nFault sweep: journeys × faults (ok; ✗ S stuck loader, U uncaught error, L ledger; - no request to fail; ? incomplete)\n');
console.log(`${'journey'.padEnd(width)} ${FAULTS.map((f) => f.padEnd(7).slice(0, 7)).join(' ')}`);
for (const key of [...rows.keys()].sort()) {
  // A key over 90 characters keeps its first 89 plus the ellipsis, so the columns stay aligned.
  const label = key.length > width ? `${key.slice(0, width - 1)}…` : key.padEnd(width);
  console.log(`${label} ${FAULTS.map((f) => cell(rows.get(key)[f]).padEnd(7)).join(' ')}`);
}

const count = (pick) => records.filter(pick).length;
/**
 * Adds up stuck entries, not runs: a run with two of them adds 2 here and 1 to stuckRuns.
 */
const stuck = records.reduce((n, r) => n + r.stuck.length, 0);
const figures = {
  journeys: rows.size,
  runs: records.length,
  expectedRuns: expected,
  faulted: count((r) => r.outcome === 'ok' || r.outcome === 'findings'),
  unfaulted: count((r) => r.outcome === 'unfaulted'),
  incomplete: count((r) => r.outcome === 'incomplete'),
  journeysFailedUnderFault: count((r) => r.journeyStatus !== 'passed'),
  stuckScreens: stuck,
  stuckRuns: count((r) => r.stuck.length > 0),
  uncaught: count((r) => r.uncaught.length > 0),
  ledger: count((r) => r.ledger.length > 0),
  minutes: Number(minutes),
};
const findings = records.filter((r) => r.outcome === 'findings');
if (findings.length) {
  console.log('\nFindings:');
  for (const r of findings) {
    console.log(`  [${r.fault}] ${r.file} › ${r.journey} (round ${r.round}, request ${r.k}/${r.bound}: ${r.request})`);
    for (const s of r.stuck) console.log(`      stuck: ${s}`);
    for (const u of r.uncaught) console.log(`      uncaught: ${u}`);
    for (const l of r.ledger) console.log(`      ledger: ${l}`);
  }
}
// Written before the verdict, so a failed sweep leaves its figures and records too.
writeFileSync(join(faultsDir, 'summary.json'), JSON.stringify({ figures, records }, null, 2));
console.log(
  `\nFault sweep: ${figures.journeys} journeys × ${FAULTS.length} faults × ${rounds} round(s) = ${figures.runs} runs (${expected} expected) in ${minutes} min; ` +
    `${figures.faulted} met their fault, ${figures.unfaulted} made fewer requests than the one picked, ${figures.incomplete} incomplete; ` +
    `${figures.journeysFailedUnderFault} journeys' own checks failed under the fault (not counted)`,
);
console.log(`stuck screens: ${stuck}   uncaught errors: ${figures.uncaught}   ledger faults: ${figures.ledger}   (target 0 each)`);
/**
 * The count must match as well: a run that died before writing its record adds no finding, and
 * only the shortfall shows it. Unfaulted runs do not fail the sweep.
 */
const good = stuck === 0 && figures.uncaught === 0 && figures.ledger === 0 && figures.incomplete === 0 && records.length === expected;
if (!good) console.log('Fault sweep FAILED');
process.exit(good ? 0 : 1);
