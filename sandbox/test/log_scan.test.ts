/*
 * Plants known secrets in a temporary database and in log lines, then checks that the scanner
 * reports them by kind and leaves harmless look-alikes alone. collectSecrets gathers what a run
 * really issued from the database and the sandbox log; scanLine and scanFiles look for those
 * values and for typical shapes such as card numbers. The last tests turn the same scanner on the
 * sandbox's own log writer, to show that redaction leaves nothing to find except the permitted SMS
 * line.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/api/common.js';
import { openDatabase } from '../src/db/schema.js';
import { seedDatabase } from '../src/db/seed.js';
import { type HitKind, type ScanSecrets, collectSecrets, scanFiles, scanLine } from '../src/log_scan.js';
import { addLogSecrets, redactLogLine, writeLog } from '../src/log.js';
import { loadSettings } from '../src/settings.js';
import { harness, tempDir } from './helpers.js';

const settings = loadSettings();
const PASSPHRASE = settings.payloadPassphrase;
const GATEWAY = settings.gatewayToken;
const SMS = '[sandbox] SMS to +974 55123456: your Tulvo code is 0937';

// A database with one issued token and one pending code, as a run leaves it.
let dataDir: string;
let issued: string;
beforeAll(() => {
  dataDir = tempDir();
  const db = openDatabase(dataDir);
  seedDatabase(db);
  issued = issueToken(db, 1, '');
  // This code is in the database but in no log, so a scan can know it only by reading the otps
  // table.
  db.prepare("INSERT INTO otps (country_code, phone, code, created_at, attempts) VALUES ('+974', '66123456', '5518', 0, 0)").run();
  // the customers' own data a run leaves behind
  issueToken(db, 1, 'fcm-device-0a1b2c3d4e5f60718293');
  // Type and make are taken from whatever rows the seed created, so no ids are fixed here; the
  // plate is the value the scan must recognise.
  db.prepare("INSERT INTO vehicles (user_id, type_id, make_id, plate, color) SELECT 1, (SELECT id FROM vehicle_types LIMIT 1), (SELECT id FROM vehicle_makes LIMIT 1), '778812', 'Black'").run();
  db.prepare('INSERT OR REPLACE INTO carts (user_id, branch_id, promo_code, last_lat, last_lng) VALUES (1, NULL, NULL, 25.287114, 51.533331)').run();
  db.prepare("INSERT INTO cart_items (user_id, dish_id, quantity, instruction, addon_ids) SELECT 1, id, 1, 'Extra lemon for Hamad', '' FROM dishes LIMIT 1").run();
  // Holds one customer message and one from support, because the first counts as private text when
  // it shows up in a log and the second does not.
  db.exec(`CREATE TABLE IF NOT EXISTS live_chat_messages (sender_type TEXT, message_body TEXT);
    INSERT INTO live_chat_messages (sender_type, message_body) VALUES ('user', 'I am at gate 4 in the blue Patrol'), ('admin', 'Hello, how can we help you today?');`);
  // Closed before the tests start, since secrets() hands the same directory to collectSecrets,
  // which reads the data for itself.
  db.close();
});

/**
 * Writes a sandbox log with one SMS line and collects from both sources: 0937 comes from that line
 * and 5518 from the otps table.
 */
function secrets(): ScanSecrets {
  const sandboxLog = path.join(dataDir, 'planted-sandbox.log');
  fs.writeFileSync(sandboxLog, `${SMS}\n`);
  return collectSecrets({ dataDir, sandboxLogs: [sandboxLog] });
}

/**
 * Reduces the hits to their kinds. The flag says whether the line comes from the sandbox log,
 * where the SMS line is allowed; elsewhere the same line is a hit.
 */
const kinds = (line: string, sandboxLog = false) => scanLine(line, secrets(), sandboxLog).map((h) => h.kind);

describe('the log scan finds each kind of leak', () => {
  it('reads the issued tokens and the sent codes of the run', () => {
    const s = secrets();
    expect(s.tokenHashes.size).toBeGreaterThan(0);
    expect([...s.codes].sort()).toEqual(['0937', '5518']);
  });

  // The lines are functions because issued gets its value in beforeAll, after this table has been
  // built. Some rows need no planted value: 14 times "Ab3" plus an x is 43 characters of token
  // shape, and a 30-character piece of the gateway token is enough to count.
  it.each<[string, () => string, HitKind, boolean?]>([
    ['an issued token in an answer', () => `[debug] answer 200 {"data":{"token":"${issued}"}}`, 'session token'],
    ['an issued token glued to other text', () => `[log] t=x${issued}y`, 'session token'],
    ['a token-shaped value in free text', () => `[log] stored ${'Ab3'.repeat(14)}x for later`, 'session token'],
    ['a bearer value', () => '[debug] GET /api/user/profile {"Authorization":"Bearer 41|hT9vQmZ2"}', 'session token'],
    ['a token member of a form', () => '[debug] POST /api/x device_token=dGhpcyBpcyBhIHRva2Vu', 'session token'],
    ['the passphrase', () => `[debug] cipher ready with ${PASSPHRASE}`, 'passphrase'],
    ['a piece of the gateway token', () => `[warning] gateway init ${GATEWAY.slice(200, 230)}`, 'gateway token'],
    ['the whole gateway token', () => `[sandbox] Unexpected failure: token ${GATEWAY}`, 'gateway token', true],
    ['a test card in groups', () => '[debug] card 4242 4242 4242 4242 approved', 'card number'],
    ['the declined test card with dashes', () => '[debug] card 4000-0000-0000-0002', 'card number'],
    ['any Luhn-valid card number', () => '[debug] {"number":"5555555555554444"}', 'card number'],
    ['an Amex-shaped number', () => '[gateway] refused 3782 822463 10005', 'card number', true],
    ['a code in a JSON member', () => '[debug] POST /api/auth/verify_otp {"otp":"4821"}', 'one-time code'],
    ['a code in a form text', () => '[debug] phone=55123456&otp=4821', 'one-time code'],
    ['a code told in words', () => '[error] wrong code: your code is 4821', 'one-time code'],
    ['a sent code near a code word', () => '[warning] verification 0937 refused', 'one-time code'],
    ['the SMS line outside the sandbox log', () => SMS, 'one-time code'],
    ['a code in another sandbox line', () => '[sandbox] Unexpected failure on POST /api/auth/verify_otp: otp=4821', 'one-time code', true],
    ['a plate of the run', () => '[debug] vehicles {"data":[{"license_plate_number":"778812"}]}', 'plate number'],
    ['a position the customer sent', () => '[debug] GET /api/cart/list?user_lat=25.287114&user_long=51.533331', 'position'],
    ['a chat message the customer wrote', () => '[sandbox] chat from user 1: I am at gate 4 in the blue Patrol', 'free text', true],
    ['a note on a cart line', () => '[debug] cart {"instruction":"Extra lemon for Hamad"}', 'free text'],
    ['a push device token', () => '[debug] push registered {"value":"fcm-device-0a1b2c3d4e5f60718293"}', 'device token'],
  ])('%s', (_name, line, kind, sandboxLog = false) => {
    // toContain rather than an exact match, since one line may rightly raise more than one kind.
    expect(kinds(line(), sandboxLog)).toContain(kind);
  });

  // Look-alikes that must give no hit. 1234567812345678 has a Luhn sum of 68, which is not a
  // multiple of 10. The timestamp does pass Luhn, with 1 + 5 + 9 + 5 = 20, so the checksum alone
  // cannot be what marks a card number.
  it.each<[string, string, boolean?]>([
    ['the SMS line in the sandbox log', SMS, true],
    ['the auth emulator telling its code', '[firebase] To verify the phone number +974 5550 0001, use the code 123456.', true],
    ['an order line', '[sandbox] Order 12 (ORD-1042) placed by user 3, paid by wallet', true],
    ['a millisecond timestamp', '[debug] cache 1797000000000 kept', false],
    ['a 16-digit number that fails Luhn', '[debug] ref 1234567812345678', false],
    ['redacted members', '[debug] {"phone":"[redacted]","otp":"[redacted]","token":"[redacted]"} Bearer [redacted]', false],
    ['a country code and a year', '[warning] settings: country_code=+974 in 2026, exit code 1', false],
    ['a page error without secrets', '[pageerror] Cannot read properties of undefined (reading \'map\')', false],
    ["support's own reply", '[debug] chat {"message_body":"Hello, how can we help you today?"}', false],
    ['a listed cancel reason', '[debug] reasons ["Ordered by mistake"]', false],
  ])('leaves alone %s', (_name, line, sandboxLog = false) => {
    expect(kinds(line, sandboxLog)).toEqual([]);
  });

  it('counts files, lines and hits per kind over a run, and masks what it found', () => {
    const dir = tempDir();
    const consoleFile = path.join(dir, 'journey.log');
    const sandboxLog = path.join(dir, 'sandbox.log');
    // The empty last element ends the text with a newline, which must not count as a line: 4 lines
    // here and 3 in the sandbox log make the 7 expected below.
    fs.writeFileSync(
      consoleFile,
      ['[debug] ok', `[debug] {"token":"${issued}"}`, '[debug] {"otp":"4821","card":"4242424242424242"}', '[debug] {"plate":"778812","lat":25.287114}', ''].join('\n'),
    );
    fs.writeFileSync(sandboxLog, [SMS, `[gateway] failed: ${PASSPHRASE}`, '[sandbox] Order 3 placed'].join('\n'));
    const report = scanFiles({ consoleFiles: [consoleFile], sandboxLogs: [sandboxLog], secrets: collectSecrets({ dataDir, sandboxLogs: [sandboxLog] }) });
    expect(report).toMatchObject({ files: 2, lines: 7 });
    // Kinds without a hit are still listed, with 0. The SMS line adds nothing, so the single
    // one-time code is the 4821 in the console file.
    expect(report.perKind).toEqual({
      'session token': 1, passphrase: 1, 'gateway token': 0, 'card number': 1, 'one-time code': 1,
      'plate number': 1, position: 1, 'free text': 0, 'device token': 0,
    });
    expect(report.hits.map((h) => [path.basename(h.file), h.line, h.kind])).toEqual([
      ['journey.log', 2, 'session token'],
      ['journey.log', 3, 'card number'],
      ['journey.log', 3, 'one-time code'],
      ['journey.log', 4, 'plate number'],
      ['journey.log', 4, 'position'],
      ['sandbox.log', 2, 'passphrase'],
    ]);
    // The report must not repeat what it found, or it would become a place where the secrets can
    // be read itself.
    for (const h of report.hits) expect(h.excerpt).not.toMatch(new RegExp(`${issued}|4821|4242424242424242|${PASSPHRASE}|778812|25\\.287114`));
  });
});

describe('the sandbox log', () => {
  afterEach(() => {
    // The variable belongs to the whole process, so leaving it set would send later log lines to
    // this test's file.
    delete process.env.SANDBOX_LOG_FILE;
  });

  it('cuts secrets from its lines but keeps the SMS line whole', () => {
    // The passphrase and the gateway token are registered as literal values before redacting. The
    // test does not register the card number or the codes, so those have to be caught by their
    // form.
    addLogSecrets([PASSPHRASE, GATEWAY]);
    const line = `[gateway] failed for Bearer ${GATEWAY} with ${PASSPHRASE}, card 4242424242424242, session ${issued}, otp=4821, {"code":"4821"}, order 1797000000000`;
    const out = redactLogLine(line);
    // Lets the scanner judge the redacted line under sandbox log rules. The next check makes sure
    // that the order number, which looks like a timestamp, was not cut along with the rest.
    expect(scanLine(out, secrets(), true)).toEqual([]);
    expect(out).toContain('order 1797000000000');
    expect(redactLogLine(SMS)).toBe(SMS);
  });

  it('is written to SANDBOX_LOG_FILE as well, and a real sign-in leaves nothing but the SMS line to find', async () => {
    // The logs folder has not been created, so the log writer has to make it.
    const file = path.join(tempDir(), 'logs', 'sandbox.log');
    // Set before the harness starts, so that lines from the sign-in onwards reach the file.
    process.env.SANDBOX_LOG_FILE = file;
    const h = await harness({ quiet: false });
    try {
      const { token } = await h.signIn('66123456');
      await h.call('GET', 'user/profile', { token });
      await h.call('POST', 'auth/verify_otp', { fields: { phone: '66123456', country_code: '+974', otp: '0000', device_id: 'x' } });
      // Puts a live token into a log line on purpose; it has to be cut before the line is written
      // to the file.
      writeLog(`[sandbox] a failure quoting Bearer ${token}`);
      const text = fs.readFileSync(file, 'utf8');
      expect(text).toMatch(/^\[sandbox\] SMS to \+974 66123456: your Tulvo code is \d{4}$/m);
      // Collects from this harness's own data directory, so the token and code of this sign-in are
      // among the values searched for.
      const report = scanFiles({ consoleFiles: [], sandboxLogs: [file], secrets: collectSecrets({ dataDir: h.dataDir, sandboxLogs: [file] }) });
      // Guards the next check: an empty log would have no hits either.
      expect(report.lines).toBeGreaterThan(1);
      expect(report.hits).toEqual([]);
    } finally {
      await h.close();
    }
  });
});
