#!/usr/bin/env node
// `NATIVE_CONFIG=<settings file> npm run native:sync`: builds the app and copies it into the
// Android and iOS projects (app/android, app/ios) with that settings file as their config.json.
// The file has the keys of app/config.example.json; it is checked before anything is built.
// The Capacitor CLI needs Node 22, so it runs on the Node of tools/cap-node (installed from its
// own lock file the first time); everything else stays on the Node that runs this script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { appDir, capCli, capNode, capNodeDir, iosProject, nativeVersion, root, settingsProblems, webCopies } from './native_project.mjs';

function stop(message) {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

function run(command, args, cwd) {
  const r = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) stop(`${[command, ...args].map((a) => relative(root, a) || a).join(' ')} failed (exit ${r.status ?? r.signal})`);
}

/** The settings file named by NATIVE_CONFIG, read and checked; a path is taken from where npm was started. */
function readSettingsFile() {
  const named = process.env.NATIVE_CONFIG;
  if (!named) {
    stop(
      'NATIVE_CONFIG is not set. Name the settings file the phone builds carry, e.g.\n' +
        '  cp app/config.example.json my-config.json   (then fill in the operator\'s values)\n' +
        '  NATIVE_CONFIG=my-config.json npm run native:sync',
    );
  }
  const from = process.env.INIT_CWD ?? process.cwd();
  const file = isAbsolute(named) ? named : resolve(from, named);
  if (!existsSync(file)) stop(`NATIVE_CONFIG names ${file}, which does not exist`);
  let settings;
  try {
    settings = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    stop(`NATIVE_CONFIG (${file}) is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const problems = settingsProblems(settings);
  if (problems.length > 0) stop(`NATIVE_CONFIG (${file}) cannot go into a phone build:\n  - ${problems.join('\n  - ')}`);
  return { file, settings };
}

/** The iOS project's version and build number, from the one place they are written. */
function writeIosVersion({ name, code }) {
  const before = readFileSync(iosProject, 'utf8');
  const after = before
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`);
  if (after !== before) writeFileSync(iosProject, after);
}

const { file, settings } = readSettingsFile();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(capNode)) {
  console.log('native:sync: installing Node 22 for the Capacitor CLI (tools/cap-node) ...');
  run(npm, ['ci', '--no-audit', '--no-fund'], capNodeDir);
}

run(npm, ['run', 'build', '-w', 'app'], root);
if (!existsSync(join(appDir, 'dist/index.html'))) stop('app/dist/index.html is missing: the app build did not run');

run(capNode, [capCli, 'sync'], appDir);

const text = `${JSON.stringify(settings, null, 2)}\n`;
for (const [platform, dir] of Object.entries(webCopies)) {
  if (!existsSync(join(dir, 'index.html'))) stop(`${platform}: the sync left no index.html in ${relative(root, dir)}`);
  writeFileSync(join(dir, 'config.json'), text);
}
const version = nativeVersion();
writeIosVersion(version);

const shown = relative(root, file).startsWith('..') ? file : relative(root, file);
console.log(
  `native:sync: both projects hold the build with ${shown} as config.json ` +
    `(service ${settings.apiBaseUrl}), version ${version.name} (${version.code}).\n` +
    '  Android: open app/android in Android Studio.  iOS: open app/ios/App/App.xcodeproj in Xcode.',
);
