// What can be checked of the phone builds without Gradle or Xcode: `npm run native:sync` with a
// test settings file and with broken ones, and the projects it leaves (the copied build and its
// config.json, the Firebase providers, the permissions and their texts in both languages, the
// push entitlement, the version, the colours, `cap doctor`). Run by `npm test`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appDir, capCli, capNode, exampleSettings, iosProject, nativeVersion, root, settingsProblems, syncedCopies } from './native_project.mjs';

/**
 * Made while the module loads, because the tests write their settings files here. The root-level
 * hook removes it once every suite has finished.
 */
const work = mkdtempSync(join(tmpdir(), 'tulvo-native-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Paths are relative to the app folder. A missing file throws, and several calls run outside any
 * test (the palette, the manifest, Info.plist), so there a missing file fails the load or the
 * suite instead of one named test.
 */
const read = (p) => readFileSync(join(appDir, p), 'utf8');

/** A deployment's settings that differ from the example in every address, so a stale copy shows. */
const testSettings = {
  ...exampleSettings(),
  apiBaseUrl: 'https://api.check.tulvo.test/api/',
  socketUrl: 'wss://live.check.tulvo.test/socket?user_id=',
  pusherHost: 'ws.check.tulvo.test',
};

/**
 * Runs the script in a child process, as a user would, and returns its exit status with both
 * output streams joined, so an assertion need not know which stream a message went to.
 * NATIVE_CONFIG is blanked first so that a value in the developer's shell cannot leak in; the
 * caller's env is spread last and wins.
 */
function sync(env) {
  const r = spawnSync(process.execPath, [join(root, 'scripts/native_sync.mjs')], {
    cwd: root,
    env: { ...process.env, NATIVE_CONFIG: '', INIT_CWD: root, ...env },
    encoding: 'utf8',
  });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

/**
 * A string is written as it stands, which is how a test can supply broken JSON; anything else is
 * serialised. A second call with the same name overwrites the first file.
 */
function settingsFile(name, value) {
  const file = join(work, name);
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

/** The values of an XML property list (dict, array, string, true/false, integer). */
function plist(xml) {
  // Each token holds a closing slash, the tag name, a self-closing slash and the text up to the
  // next "<". For example, <key>A</key><true/> gives three tokens: key with text A, the end of
  // key, and a self-closed true. Comments go first so that tags inside them are not read as data;
  // the outer plist tag is not in the list and so yields no token.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g)];
  let i = tokens.findIndex((t) => t[2] === 'dict' && !t[1]);
  // Reads one complete value and leaves the shared index i just past its end. Nested calls move
  // the same index, so each branch must consume exactly its own tokens or everything after it is
  // misread.
  function value() {
    const [, close, tag, selfClosing, text] = tokens[i++];
    assert.equal(close, '');
    if (tag === 'true' || tag === 'false') {
      // The spelling <true></true> has an end tag to step over; <true/> has none.
      if (!selfClosing) i++;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'integer') {
      i++;
      return tag === 'integer' ? Number(text) : text;
    }
    const out = tag === 'dict' ? {} : [];
    // Stops at the first end tag of this container's own name. An inner dict or array cannot end
    // the loop early, because the recursive call has already consumed its end tag.
    while (!(tokens[i][1] === '/' && tokens[i][2] === tag)) {
      if (tag === 'dict') {
        const key = tokens[i][4];
        // Steps over the key and its end tag, so that value() starts on the token of the value.
        i += 2;
        out[key] = value();
      } else out.push(value());
    }
    i++;
    return out;
  }
  return value();
}

/** The `"key" = "value";` lines of an InfoPlist.strings file. */
function stringsFile(text) {
  // Escapes stay as written: the line "a" = "say \"hi\""; gives the value say \"hi\" with its
  // backslashes. When a key appears twice, the later line wins.
  return Object.fromEntries([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]));
}

/**
 * Why an XML file would stop aapt or Xcode (null when it would not): a comment holding "--",
 * a tag that does not close, an end tag of another element.
 */
function xmlFault(text) {
  // XML forbids "--" inside a comment, which is easily broken by naming a CSS variable there. The
  // match ends at the first "-->", so what it captures is the comment's inner text alone.
  for (const m of text.matchAll(/<!--([\s\S]*?)-->/g)) if (m[1].includes('--')) return `comment with "--": ${m[1].trim().slice(0, 40)}`;
  // Comments, processing instructions and CDATA may hold angle brackets that are not tags, so they
  // are removed before tags are paired.
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '').replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '');
  const open = [];
  // Quoted attribute values are matched whole, so a ">" inside one does not end the tag. The
  // attribute part is lazy, which leaves a final "/" to the last group and marks the element as
  // self-closed.
  for (const m of body.matchAll(/<(\/?)([A-Za-z][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g)) {
    if (m[1]) {
      // An end tag must match the innermost open element. In <a><b></a> the stack is a, b; popping
      // gives b, which is not a, so </a> is reported. On an empty stack pop() gives undefined, so
      // a stray end tag is reported too.
      if (open.pop() !== m[2]) return `</${m[2]}> closes nothing open`;
    } else if (!m[4]) open.push(m[2]);
  }
  return open.length ? `<${open.at(-1)}> never closes` : null;
}

/**
 * The reference for every colour check below, on both platforms. It is in upper case, so a value
 * compared by equality has to be upper-cased first, and a pattern needs the i flag where the file
 * may use lower case.
 */
const palette = /--tv-main:\s*(#[0-9A-Fa-f]{6})/.exec(read('src/view/theme/palette.css'))[1].toUpperCase();

describe('native:sync refuses what a phone build cannot carry', () => {
  const good = exampleSettings();
  // Every entry departs from the valid example in one key only, since the loop below requires
  // exactly one problem from each. The property names become part of the test titles.
  const broken = {
    'the API on the phone itself': { ...good, apiBaseUrl: 'https://localhost/api/' },
    'the socket on loopback': { ...good, socketUrl: 'wss://127.0.0.1:8080/socket?user_id=' },
    'Pusher on localhost': { ...good, pusherHost: 'localhost' },
    'the auth emulator of a laptop': { ...good, firebase: { ...good.firebase, authEmulatorUrl: 'http://127.0.0.1:9099' } },
    'the Android emulator host': { ...good, tilesUrl: 'https://10.0.2.2/tiles/{z}/{x}/{y}.png' },
    'a plain-HTTP service': { ...good, apiBaseUrl: 'http://service.example.com/api/' },
    'a missing key': Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'payloadPassphrase')),
    'a key of the wrong type': { ...good, pusherPort: '443' },
    'a key the app does not read': { ...good, apiBase: 'https://service.example.com/api/' },
  };

  it('names the variable when no settings file is given', () => {
    // With no override the variable is an empty string, which the script has to treat like an
    // unset one.
    const r = sync({});
    assert.equal(r.status, 1);
    assert.match(r.out, /NATIVE_CONFIG is not set/);
  });

  it('stops on a file that is not JSON', () => {
    const r = sync({ NATIVE_CONFIG: settingsFile('not-json.json', '{ "apiBaseUrl": ') });
    assert.equal(r.status, 1);
    assert.match(r.out, /not valid JSON/);
  });

  for (const [what, settings] of Object.entries(broken)) {
    it(`stops on ${what}, naming the key`, () => {
      // The checker is first called directly to learn which key it complains about, taken from the
      // first quoted word of its message. The script is then run on the same settings and must
      // name that key, so the two cannot drift apart.
      const problems = settingsProblems(settings);
      assert.equal(problems.length, 1, problems.join('; '));
      const key = problems[0].match(/"([^"]+)"/)[1];
      const r = sync({ NATIVE_CONFIG: settingsFile(`${key}.json`, settings) });
      assert.equal(r.status, 1);
      assert.ok(r.out.includes(`"${key}"`), r.out);
      // A non-zero exit alone could also come after the projects were changed; the absence of this
      // line shows that the sync did not run to its end.
      assert.doesNotMatch(r.out, /Sync finished/);
    });
  }

  it('takes the committed example as it is', () => {
    assert.deepEqual(settingsProblems(exampleSettings()), []);
  });
});

describe('native:sync with a deployment settings file', () => {
  let result;
  before(() => {
    // One run serves the whole suite, as the tests below only read the files it left in the real
    // project folders. If it fails, those files may be from an earlier run, so look at the exit
    // status test first.
    result = sync({ NATIVE_CONFIG: settingsFile('deployment.json', testSettings) });
  });

  it('builds the app into both projects with that file as config.json', () => {
    assert.equal(result.status, 0, result.out);
    const built = read('dist/index.html');
    for (const [platform, copy] of Object.entries(syncedCopies())) {
      assert.equal(copy.index, built, `${platform} holds another index.html than the build`);
      assert.deepEqual(copy.config, testSettings, `${platform}'s config.json`);
    }
  });

  it('gives both projects the phone sign-in provider, the app id and the palette colours', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(file));
      assert.equal(config.appId, 'qa.tulvo.customer');
      assert.deepEqual(config.plugins.FirebaseAuthentication.providers, ['phone']);
      assert.equal(config.plugins.FirebaseAuthentication.skipNativeAuth, false);
      assert.equal(config.plugins.SplashScreen.backgroundColor.toUpperCase(), palette);
      assert.equal(config.backgroundColor.toUpperCase(), palette);
    }
    const spm = JSON.parse(read('capacitor.config.json')).experimental.ios.spm;
    assert.deepEqual(spm.packageTraits['@capacitor-firebase/authentication'], ['Lite']);
    assert.equal(spm.packageOptions['@capacitor-firebase/authentication'].symlink, true);
    assert.equal(spm.packageOptions['@capacitor-firebase/messaging'].symlink, true);
    // The trait in the configuration matters only if it reaches the generated Swift package
    // manifest, so it is checked there as well.
    assert.match(read('ios/App/CapApp-SPM/Package.swift'), /CapacitorFirebaseAuthentication", path: "symlinks\/CapacitorFirebaseAuthentication", traits: \["Lite"\]/);
  });

  it('registers the native plugins the app loads on a phone', () => {
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    for (const pkg of ['@capacitor-firebase/authentication', '@capacitor-firebase/messaging', '@capacitor/app-launcher', '@capacitor/splash-screen', '@capacitor/geolocation', '@capacitor/camera']) {
      assert.ok(android.includes(pkg), `android lacks ${pkg}`);
    }
    for (const product of ['CapacitorFirebaseAuthentication', 'CapacitorFirebaseMessaging', 'CapacitorAppLauncher', 'CapacitorSplashScreen', 'CapacitorGeolocation', 'CapacitorCamera']) {
      assert.ok(ios.includes(`.product(name: "${product}"`), `ios lacks ${product}`);
    }
  });

  it('writes the one version into the iOS project, which Gradle reads from the same file', () => {
    const { name, code } = nativeVersion();
    const pbx = readFileSync(iosProject, 'utf8');
    // The version stands in the project once per build configuration. Collapsing the matches into
    // a set demands that all agree: 1.0 in one and 1.1 in another would give two entries, and no
    // match at all an empty list; both fail.
    assert.deepEqual([...new Set([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))], [name]);
    assert.deepEqual([...new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]))], [String(code)]);
    const gradle = read('android/app/build.gradle');
    // Gradle is not run here, so its script is checked as text: the version must come from
    // package.json two folders up, not from a second copy.
    assert.match(gradle, /new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    assert.match(gradle, /versionCode appVersionCode/);
    assert.match(gradle, /versionName appVersion/);
  });

  it('cap doctor finds the Android project sound and one Capacitor version throughout', () => {
    const r = spawnSync(capNode, [capCli, 'doctor'], { cwd: appDir, encoding: 'utf8' });
    const out = `${r.stdout}${r.stderr}`;
    assert.match(out, /Android looking great/);
    // Only the part from this heading on counts, so package versions printed earlier are not mixed
    // in. If the heading is missing, indexOf gives -1, the slice keeps one character, and the
    // count of four below fails with the full output.
    const installed = out.slice(out.indexOf('Installed Dependencies'));
    const versions = [...installed.matchAll(/@capacitor\/(cli|core|android|ios): (\S+)/g)].map((m) => m[2]);
    assert.equal(versions.length, 4, out);
    assert.equal(new Set(versions).size, 1, out);
  });
});

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('has only well-formed XML in its manifest and resources', () => {
    const res = join(appDir, 'android/app/src/main/res');
    const files = readdirSync(res, { recursive: true }).filter((f) => String(f).endsWith('.xml')).map((f) => join('android/app/src/main/res', String(f)));
    // Guards against a walk that finds nothing, which would let the loop below pass without
    // checking a file.
    assert.ok(files.length >= 6);
    for (const file of ['android/app/src/main/AndroidManifest.xml', ...files]) assert.equal(xmlFault(read(file)), null, file);
    // These two lines prove that the checker can fail, so the nulls above mean something.
    assert.match(xmlFault('<a><!-- the --tv-main colour --></a>'), /comment/);
    assert.match(xmlFault('<a><b></a>'), /closes nothing/);
  });

  it('asks for location, notifications and the network, and for no camera the photo picker does without', () => {
    // The sorted list is compared whole, so an added permission fails just as a missing one does.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(permissions, ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS']);
  });

  it('may see the navigation apps and the dialler, and runs in portrait', () => {
    // Cut down to the queries block, so that a package name elsewhere in the manifest cannot
    // satisfy the checks.
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const pkg of ['com.google.android.apps.maps', 'com.waze']) assert.match(queries, new RegExp(`<package android:name="${pkg.replaceAll('.', '\\.')}"`));
    assert.match(queries, /android\.intent\.action\.DIAL"[\s\S]*?android:scheme="tel"/);
    assert.match(manifest, /android:name="\.MainActivity"[\s\S]*?android:screenOrientation="portrait"/);
  });

  it('tints pushes with its own white icon, and applies google-services only with the Firebase file', () => {
    assert.match(manifest, /default_notification_icon"\s+android:resource="@drawable\/ic_stat_tulvo"/);
    assert.match(manifest, /default_notification_color"\s+android:resource="@color\/tv_main"/);
    assert.match(read('android/app/src/main/res/values/colors.xml'), new RegExp(`<color name="tv_main">${palette}</color>`));
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const png = readFileSync(join(appDir, `android/app/src/main/res/drawable-${d}/ic_stat_tulvo.png`));
      // Android draws a status bar icon from its alpha channel alone, so an opaque one shows as a
      // solid block. Byte 25 of a PNG is the colour type, where 6 is truecolour with alpha; an
      // image of another type can carry transparency in a tRNS chunk.
      assert.ok(png.includes(Buffer.from('tRNS')) || png[25] === 6, `${d} notification icon has no transparency`);
    }
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/);
    assert.match(read('android/build.gradle'), /classpath 'com\.google\.gms:google-services:/);
    assert.match(readFileSync(join(root, '.gitignore'), 'utf8'), /^app\/android\/app\/google-services\.json$/m);
  });

  it('is called Tulvo under its icon, in Arabic on an Arabic phone as on iOS', () => {
    const name = (file) => /<string name="app_name">([^<]+)<\/string>/.exec(read(file))[1];
    assert.equal(name('android/app/src/main/res/values/strings.xml'), 'Tulvo');
    // The Arabic name is compared with the iOS one instead of a literal, so the two platforms must
    // change together.
    assert.equal(name('android/app/src/main/res/values-ar/strings.xml'), stringsFile(read('ios/App/App/ar.lproj/InfoPlist.strings')).CFBundleDisplayName);
  });

  it('launches on the palette colour with the adaptive icon on it', () => {
    assert.match(read('android/app/src/main/res/values/ic_launcher_background.xml'), new RegExp(`>${palette}<`));
    const styles = read('android/app/src/main/res/values/styles.xml');
    assert.match(styles, /windowSplashScreenBackground">@color\/tv_main</);
    assert.match(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), /<monochrome android:drawable="@mipmap\/ic_launcher_foreground"/);
    // The web page paints the same colour before its styles load, so the change from native launch
    // screen to page does not flash.
    assert.match(read('index.html'), new RegExp(`background: ${palette}`, 'i'));
  });
});

describe('the iOS project', () => {
  const info = plist(read('ios/App/App/Info.plist'));
  const usage = ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

  it('has well-formed XML in its launch screen and entitlements', () => {
    for (const file of ['ios/App/App/Base.lproj/LaunchScreen.storyboard', 'ios/App/App/Base.lproj/Main.storyboard', 'ios/App/App/App.entitlements', 'ios/App/App/Info.plist']) {
      assert.equal(xmlFault(read(file)), null, file);
    }
  });

  it('carries the usage texts, push in the background, the map apps it may ask for, and portrait only', () => {
    // A missing key gives undefined, and undefined > 20 is false, so absent and very short texts
    // both fail with the key named.
    for (const key of usage) assert.ok(info[key]?.length > 20, key);
    assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
    for (const scheme of ['comgooglemaps', 'waze', 'maps']) assert.ok(info.LSApplicationQueriesSchemes.includes(scheme), scheme);
    assert.deepEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    assert.deepEqual(info['UISupportedInterfaceOrientations~ipad'], ['UIInterfaceOrientationPortrait']);
    assert.deepEqual(info.CFBundleLocalizations, ['en', 'ar']);
  });

  it('says each usage text in English and in Arabic, both files in the app bundle', () => {
    const en = stringsFile(read('ios/App/App/en.lproj/InfoPlist.strings'));
    const ar = stringsFile(read('ios/App/App/ar.lproj/InfoPlist.strings'));
    for (const key of usage) {
      assert.equal(en[key], info[key], `en ${key}`);
      // Only Arabic-block characters, white space, full stops and commas are allowed, so a
      // leftover English word fails. A missing text becomes an empty string, which the + rejects.
      assert.match(ar[key] ?? '', /^[\u0600-\u06FF\s.،]+$/, `ar ${key}`);
    }
    const pbx = readFileSync(iosProject, 'utf8');
    assert.match(pbx, /path = en\.lproj\/InfoPlist\.strings;/);
    assert.match(pbx, /path = ar\.lproj\/InfoPlist\.strings;/);
    assert.match(pbx, /InfoPlist\.strings in Resources \*\/,/);
    assert.match(pbx, /knownRegions = \(\s+en,\s+ar,/);
  });

  it('signs with the push entitlement in every configuration', () => {
    assert.equal(plist(read('ios/App/App/App.entitlements'))['aps-environment'], 'development');
    // One line per build configuration; adding a configuration means raising this number.
    assert.equal([...readFileSync(iosProject, 'utf8').matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length, 2);
  });

  it('hands the APNs token and Firebase sign-in links on, and keeps the Firebase file out of git', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    assert.match(delegate, /import FirebaseAuth/);
    assert.match(delegate, /Auth\.auth\(\)\.canHandle\(url\)/);
    assert.match(delegate, /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?capacitorDidRegisterForRemoteNotifications/);
    assert.match(delegate, /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?capacitorDidFailToRegisterForRemoteNotifications/);
    assert.match(delegate, /didReceiveRemoteNotification[\s\S]*?"didReceiveRemoteNotification"/);
    assert.match(read('ios/App/App/SceneDelegate.swift'), /Auth\.auth\(\)\.canHandle\(context\.url\)/);
    assert.match(readFileSync(join(root, '.gitignore'), 'utf8'), /^app\/ios\/App\/App\/GoogleService-Info\.plist$/m);
    // the git-ignored file reaches the app bundle through a build phase of the App target
    const pbx = readFileSync(iosProject, 'utf8');
    // Captures the phase's 24-character object id and its script. The project file keeps the
    // script on one line with quotes and line breaks escaped, which is why the pattern for the
    // copy command below looks for backslashes.
    const phase = /(\w{24}) \/\* Firebase settings \*\/ = \{[\s\S]*?shellScript = "([^\n]*)";/.exec(pbx);
    assert.ok(phase, 'no Firebase settings build phase');
    // Xcode runs a phase only if the target lists its id, so a definition alone is not enough.
    assert.match(pbx, new RegExp(`buildPhases = \\([\\s\\S]*?${phase[1]} /\\* Firebase settings \\*/,`));
    assert.match(phase[2], /if \[ -f \\"\$PLIST\\" \]; then\\n {2}cp \\"\$PLIST\\" \\"\$\{TARGET_BUILD_DIR\}\/\$\{UNLOCALIZED_RESOURCES_FOLDER_PATH\}\/GoogleService-Info\.plist\\"/);
  });

  it('has an opaque 1024 px icon and launches on the palette colour', () => {
    const icon = readFileSync(join(appDir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    // A PNG header holds the width as a big-endian 32-bit number at byte 16 and the colour type at
    // byte 25.
    assert.equal(icon.readUInt32BE(16), 1024);
    assert.equal(icon[25], 2, 'truecolour without alpha');
    assert.ok(!icon.includes(Buffer.from('tRNS')));
    // Storyboards store channels as fractions from 0 to 1. The hex pairs start at 1, 3 and 5,
    // after the "#": #336699 would give 51/255 = 0.2, then 0.4 and 0.6.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(palette.slice(i, i + 2), 16) / 255);
    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    const m = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(storyboard);
    assert.ok(m, 'launch screen colour');
    // The three differences are summed and given a small margin for rounded decimals. One step of
    // an 8-bit channel is about 0.004, so a sum of three steps already fails.
    assert.ok(Math.abs(Number(m[1]) - r) + Math.abs(Number(m[2]) - g) + Math.abs(Number(m[3]) - b) < 0.01);
  });
});
