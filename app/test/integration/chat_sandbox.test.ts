// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings, readSettings, settings } from '../../src/config/settings';
import { ChatCubit } from '../../src/controller/cubits/chat_cubit/chat_cubit';
import { EncText } from '../../src/controller/services/enc_text';
import { readOperatorTime } from '../../src/shared/date_time';
import { startGarageSandbox, startSession, type GarageSandbox } from '../garage_sandbox_support';

/**
 * The chat holder as the screen drives it, over the real socket.io-client and the real
 * history read, against the sandbox's chat endpoint (its support answers by itself).
 */

interface Customer {
  token: string;
  userId: number;
}

/**
 * Filled once by beforeAll and shared by the tests below, so what one test writes to Sara's
 * conversation is still there for the next.
 */
let env: GarageSandbox;
let sara: Customer;
let omar: Customer;
let cipher: EncText;
let restoreSettings: () => void;
/**
 * Each cubit made by chatOf is kept here, so afterEach can close it even when a test fails
 * halfway.
 */
const open: ChatCubit[] = [];

async function customer(phone: string): Promise<Customer> {
  const token = await env.signIn(phone);
  const profile = (await (await fetch(`${env.origin}/api/user/profile`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { id: number } };
  return { token, userId: Number(profile.data.id) };
}

/**
 * The token defaults to the customer's own. Passing another one pairs this user id with a foreign
 * token, which the refusal test needs.
 */
function chatOf(c: Customer, token = c.token): ChatCubit {
  const cubit = new ChatCubit({ cipher: () => cipher, userId: () => c.userId, token: () => token });
  open.push(cubit);
  return cubit;
}

beforeAll(async () => {
  env = await startGarageSandbox();
  const served = readSettings(await (await fetch(`${env.origin}/config.json`)).json());
  // The history goes through the recording pass-through; the socket straight to the sandbox.
  restoreSettings = overrideSettings({ ...served.settings, apiBaseUrl: settings.apiBaseUrl });
  // Has to come after overrideSettings, because the passphrase is read from the settings in force
  // at this moment.
  cipher = new EncText(settings.payloadPassphrase);
  [sara, omar] = [await customer('55123456'), await customer('66123456')];
}, 60_000);

afterEach(async () => {
  // splice(0) hands over the cubits and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  // Both are still undefined if beforeAll failed early; the optional calls keep that first error
  // from being followed by another.
  restoreSettings?.();
  await env?.close();
});

describe('ChatCubit against the sandbox', () => {
  it('sends a trimmed message, shows it as its own when the server sends it back, then the support reply; the history has both, newest first', async () => {
    await startSession(sara.token);
    const chat = chatOf(sara);
    await chat.getHistory();
    expect(chat.state.type).toBe('GetHistorySuccessState');
    expect(chat.messages).toEqual([]);
    // Not awaited: the poll on the connection state decides when the test may go on.
    void chat.connectSocket();
    await expect.poll(() => chat.connection, { timeout: 10_000 }).toBe('online');

    chat.sendMessage('  Where is my order?  ');
    // Read in the same tick as the send, before any server answer can be handled, so the message
    // must still be pending.
    expect(chat.pending.map((m) => [m.body, m.status])).toEqual([['Where is my order?', 'sending']]);
    // One entry is the customer's own message coming back, the other is the support's reply.
    await expect.poll(() => chat.messages.length, { timeout: 10_000 }).toBe(2);
    expect(chat.pending).toEqual([]);
    const [reply, mine] = chat.messages;
    expect(mine).toMatchObject({ senderId: sara.userId, messageBody: 'Where is my order?', senderType: 'user' });
    expect(mine!.isOwn(sara.userId)).toBe(true);
    expect(reply!.isOwn(sara.userId)).toBe(false);
    expect(reply!.messageBody).toMatch(/support/i);
    // The chat service writes its own wall time, Doha's; read as such it is now.
    expect(Math.abs(readOperatorTime(reply!.insertDate)!.getTime() - Date.now())).toBeLessThan(60_000);

    // A second opening reads the same conversation back from the chat service.
    const again = chatOf(sara);
    await again.getHistory();
    expect(again.messages.map((m) => m.id)).toEqual(chat.messages.map((m) => m.id));
    // Newest first, shown by the ids: the entry at index 0 has the greater one.
    expect(again.messages[0]!.id!).toBeGreaterThan(again.messages[1]!.id!);
  }, 30_000);

  it('a second connection of the same customer (another device) receives the message as the customer\u2019s own', async () => {
    await startSession(sara.token);
    const phone = chatOf(sara);
    const tablet = chatOf(sara);
    void phone.connectSocket();
    void tablet.connectSocket();
    // Both must be online before the send: the tablet never reads the history, so it can learn of
    // the message only over its socket.
    await expect.poll(() => [phone.connection, tablet.connection], { timeout: 10_000 }).toEqual(['online', 'online']);
    phone.sendMessage('From my phone');
    // Looked up by its text, not by position or count, because the support's answers can arrive in
    // the same list.
    await expect.poll(() => tablet.messages.find((m) => m.messageBody === 'From my phone'), { timeout: 10_000 }).toBeDefined();
    expect(tablet.messages.find((m) => m.messageBody === 'From my phone')!.isOwn(sara.userId)).toBe(true);
    expect(tablet.pending).toEqual([]);
  }, 30_000);

  it('a foreign token is refused: the handshake for another user ends "refused" and the history is not read', async () => {
    await startSession(omar.token);
    const chat = chatOf(sara, omar.token);
    void chat.connectSocket();
    await expect.poll(() => chat.connection, { timeout: 10_000 }).toBe('refused');
    expect(chat.canRetryConnection).toBe(true);
    // With the connection refused the message goes straight to "notSent" and does not wait as
    // "sending".
    chat.sendMessage('Not mine to send');
    expect(chat.pending.map((m) => m.status)).toEqual(['notSent']);

    await chat.getHistory();
    expect(chat.state.type).toBe('GetHistoryErrorState');
    expect(chat.messages).toEqual([]);
    // The record is not cleared between the tests of this file, so the last request for this path
    // is the one just made.
    const asked = env.received.filter((r) => r.path === '/api/chat').at(-1)!;
    expect(asked.query).toBe(`?sender_id=${sara.userId}`);
    expect(asked.authorization).toBe(`Bearer ${omar.token}`);
    expect(asked.contentType).toBe('application/json');
  }, 30_000);
});
