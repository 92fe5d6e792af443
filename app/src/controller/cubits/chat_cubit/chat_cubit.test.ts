import { describe, expect, it } from 'vitest';
import { ChatResponse } from '../../../model/apis_models/chat_model';
import type { SocketPort } from '../../../platform/live_channels';
import type { ChatApis } from '../../apis/chat_apis';
import { failed, ok, type ApiResult } from '../../apis/http/api_result';
import { EncText } from '../../services/enc_text';
import { ChatCubit } from './chat_cubit';

const cipher = new EncText('abcdefghijklmnop0123456789abcdef');
/**
 * A message with this sender id is the customer's own and can settle a pending one; the tests use
 * 0 for the other side.
 */
const ME = 42;

/**
 * One connection as the server sees it: `up`, `down` and `event` fire the cubit's callbacks, while
 * `sent` and `closed` record what the cubit did.
 */
interface FakeSocket {
  url: string;
  token: string;
  sent: Array<[string, string]>;
  closed: boolean;
  up(): void;
  down(reason?: string): void;
  event(name: string, arg: unknown): void;
}

/**
 * Each `connect` adds an entry, so a second connection is found at index 1 and the first stays
 * open to inspection.
 */
function fakeLive() {
  const sockets: FakeSocket[] = [];
  const socket: SocketPort = {
    connect(o) {
      const s: FakeSocket = {
        url: o.url,
        token: o.token,
        sent: [],
        closed: false,
        up: o.onConnect,
        // The default reason does not start with "refused", so the cubit goes to "offline".
        down: (reason = 'transport close') => o.onDisconnect(reason),
        event: o.onEvent,
      };
      sockets.push(s);
      return {
        // An emit after closing is not recorded.
        emit: (e, a) => void (s.closed || s.sent.push([e, a])),
        close: () => void (s.closed = true),
      };
    },
  };
  return { sockets, socket: async () => socket };
}

function message(id: number, senderId: number, body: string): ChatResponse {
  return ChatResponse.fromJson({ id, sender_id: senderId, message_body: body, insertdate: '2024-03-05 14:07:09' });
}
/**
 * The cubit expects an encrypted JSON text with the message under `data`, so an echo is wrapped
 * the same way.
 */
const echo = (m: ChatResponse) => cipher.encrypt(JSON.stringify({ data: m.toJson() }));
const bodiesSent = (s: FakeSocket) => s.sent.map(([e, a]) => [e, (JSON.parse(cipher.decrypt(a)) as { message_body: string }).message_body]);

/**
 * `calls` collects the user id of each history read, which shows both how often and for whom it
 * was read. `yieldToPage` is not replaced, so `getHistory` waits for a real zero timer.
 */
function setUp(history: () => Promise<ApiResult<ChatResponse[]>> = async () => ok([])) {
  const f = fakeLive();
  const calls: number[] = [];
  const apis = { getHistory: (id: number) => (calls.push(id), history()) } as unknown as ChatApis;
  const cubit = new ChatCubit({ apis: () => apis, socket: f.socket, cipher: () => cipher, userId: () => ME, token: () => 'tok' });
  return { cubit, sockets: f.sockets, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatCubit', () => {
  it('connects as the user with the session token and sends the envelope on an open connection', async () => {
    const { cubit, sockets } = setUp();
    await cubit.connectSocket();
    expect(sockets[0]!.url).toMatch(/user_id=42&user_type=user$/);
    expect(sockets[0]!.token).toBe('tok');
    sockets[0]!.up();
    cubit.sendMessage('  hi  ');
    expect(bodiesSent(sockets[0]!)).toEqual([['send_message', 'hi']]);
    expect(cubit.pending.map((m) => m.status)).toEqual(['sending']);
    // The message is not listed until the server echoes it; until then it is only pending.
    expect(cubit.messages).toEqual([]);
  });

  it('keeps a message written while disconnected as not sent, and sends it, once, when the connection returns', async () => {
    const { cubit, sockets, calls } = setUp();
    await cubit.connectSocket();
    const s = sockets[0]!;
    s.up();
    s.down();
    expect(cubit.connection).toBe('offline');
    cubit.sendMessage('written offline');
    cubit.sendMessage('and another');
    expect(s.sent).toEqual([]);
    expect(cubit.pending.map((m) => [m.body, m.status])).toEqual([['written offline', 'notSent'], ['and another', 'notSent']]);

    // The second `up` on this connection sends the kept messages in the order written and, unlike
    // the first, also starts a history read.
    s.up();
    expect(bodiesSent(s)).toEqual([['send_message', 'written offline'], ['send_message', 'and another']]);
    expect(cubit.pending.map((m) => m.status)).toEqual(['sending', 'sending']);
    // A reconnection reads the history again: support may have answered meanwhile.
    expect(calls).toEqual([ME]);

    // The echo is matched to the pending message by its text, because the server's id 5 is unknown
    // to the outgoing entry.
    s.event('send_message', echo(message(5, ME, 'written offline')));
    expect(cubit.pending.map((m) => m.body)).toEqual(['and another']);
    expect(cubit.messages.map((m) => m.messageBody)).toEqual(['written offline']);
    // "and another" is still "sending", and a connection sends only what is "notSent", so the
    // count stays at 2.
    s.up();
    expect(s.sent).toHaveLength(2);
  });

  it('a message in flight when the link drops is kept as not sent and goes again', async () => {
    const { cubit, sockets } = setUp();
    await cubit.connectSocket();
    const s = sockets[0]!;
    s.up();
    cubit.sendMessage('in flight');
    s.down();
    expect(cubit.pending.map((m) => m.status)).toEqual(['notSent']);
    s.up();
    // No echo came before the drop, so the cubit cannot know whether the first copy arrived and
    // sends it again.
    expect(bodiesSent(s)).toEqual([['send_message', 'in flight'], ['send_message', 'in flight']]);
  });

  it('a message the server refuses stays marked, is not resent by a reconnection, and goes again on request', async () => {
    const { cubit, sockets } = setUp();
    await cubit.connectSocket();
    const s = sockets[0]!;
    s.up();
    cubit.sendMessage('one');
    cubit.sendMessage('two');
    const refusal = (body: unknown) => cipher.encrypt(JSON.stringify({ status: 429, message: 'Not sent', data: { message_body: body } }));
    s.event('send_message_refused', refusal('two'));
    s.event('send_message_refused', refusal('never written'));
    s.event('send_message_refused', 'not a sealed envelope');
    expect(cubit.pending.map((m) => [m.body, m.status])).toEqual([['one', 'sending'], ['two', 'refused']]);
    s.down();
    s.up();
    expect(bodiesSent(s)).toEqual([['send_message', 'one'], ['send_message', 'two'], ['send_message', 'one']]);
    expect(cubit.pending.map((m) => m.status)).toEqual(['sending', 'refused']);
    cubit.sendAgain(cubit.pending[1]!.localId);
    cubit.sendAgain(cubit.pending[1]!.localId);
    expect(bodiesSent(s).slice(3)).toEqual([['send_message', 'two']]);
    expect(cubit.pending.map((m) => m.status)).toEqual(['sending', 'sending']);
  });

  it('a refused handshake leaves the connection "refused" with a way to try again', async () => {
    const { cubit, sockets } = setUp();
    await cubit.connectSocket();
    // The cubit looks only at how the reason begins: "refused" leads to the state that offers a
    // retry.
    sockets[0]!.down('refused: wrong token, kindly login again');
    expect(cubit.connection).toBe('refused');
    expect(cubit.canRetryConnection).toBe(true);
    await cubit.connectSocket();
    expect(sockets[0]!.closed).toBe(true);
    expect(sockets).toHaveLength(2);
  });

  it('an event that does not decrypt or parse is dropped and the list goes on', async () => {
    const { cubit, sockets } = setUp();
    await cubit.connectSocket();
    const s = sockets[0]!;
    s.up();
    s.event('send_message', echo(message(1, 0, 'first')));
    // Three ways to be unreadable: text that does not decrypt, decrypted JSON that is cut short,
    // and an argument that is not a string.
    s.event('send_message', 'garbage');
    s.event('send_message', cipher.encrypt('{"data":'));
    s.event('send_message', { data: {} });
    s.event('send_message', echo(message(2, 0, 'second')));
    expect(cubit.messages.map((m) => m.messageBody)).toEqual(['second', 'first']);
    expect(cubit.state.type).toBe('ListenChatSuccessState');
  });

  it('the same message twice (history read again, then its echo) is listed once', async () => {
    const { cubit, sockets } = setUp(async () => ok([message(3, 0, 'three')]));
    await cubit.connectSocket();
    await cubit.getHistory();
    sockets[0]!.up();
    // Message 3 is already listed from the history, so the check by id leaves the list as it is.
    sockets[0]!.event('send_message', echo(message(3, 0, 'three')));
    expect(cubit.messages.map((m) => m.id)).toEqual([3]);
  });

  it.each([
    ['no answer', failed<ChatResponse[]>({ kind: 'unreachable', error: new Error('offline') })],
    ['an unreadable answer', failed<ChatResponse[]>({ kind: 'unreadable', error: new Error('bad') })],
  ])('a history load with %s ends the loader in GetHistoryErrorState', async (_n, result) => {
    const { cubit } = setUp(async () => result);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.type));
    await cubit.getHistory();
    expect(seen).toEqual(['GetHistoryLoadingState', 'GetHistoryErrorState']);
    expect(cubit.messages).toEqual([]);
  });

  it('a message that arrives while the history is on its way is kept when the history lacks it', async () => {
    // Holds the promise's resolver, so the test can let the history answer after the socket event.
    let answer!: (r: ApiResult<ChatResponse[]>) => void;
    const { cubit, sockets } = setUp(() => new Promise((r) => (answer = r)));
    await cubit.connectSocket();
    sockets[0]!.up();
    const loading = cubit.getHistory();
    await settle();
    sockets[0]!.event('send_message', echo(message(9, 0, 'just now')));
    // The answer lacks 9, which was set aside during the load, so it is put in front of 8 and 7;
    // the newest stays first.
    answer(ok([message(8, ME, 'older'), message(7, 0, 'oldest')]));
    await loading;
    expect(cubit.messages.map((m) => m.id)).toEqual([9, 8, 7]);
  });

  it('closing the holder (a restart) closes its connection and nothing is sent afterwards', async () => {
    const { cubit, sockets } = setUp();
    await cubit.connectSocket();
    await cubit.close();
    expect(sockets[0]!.closed).toBe(true);
    // Late callbacks of the old connection are ignored, and `sendMessage` returns at once on a
    // closed holder.
    sockets[0]!.up();
    cubit.sendMessage('after');
    expect(sockets[0]!.sent).toEqual([]);
  });
});

describe('ChatCubit opened by its screen', () => {
  it('carries the history, the kept messages, the link and the greeting`s name in its state', async () => {
    const f = fakeLive();
    const apis = { getHistory: async () => ok([message(1, 7, 'Welcome')]) } as unknown as ChatApis;
    const names: Array<string | null> = ['Noor'];
    const cubit = new ChatCubit({ apis: () => apis, socket: f.socket, cipher: () => cipher, userId: () => ME, token: () => 'tok', customerName: async () => names.shift() ?? null, yieldToPage: async () => {} });
    cubit.open({ mounted: true });
    await settle();
    expect(cubit.state).toMatchObject({ name: 'Noor', connection: 'connecting', userId: ME, pending: [] });
    expect(cubit.state.messages.map((m) => m.messageBody)).toEqual(['Welcome']);
    cubit.sendMessage('hello');
    const kept = cubit.state.pending;
    expect(kept.map((m) => m.status)).toEqual(['notSent']);
    f.sockets[0]!.up();
    // The state drawn before the link came up still shows what was true then.
    expect(kept.map((m) => m.status)).toEqual(['notSent']);
    expect(cubit.state).toMatchObject({ connection: 'online', pending: [{ body: 'hello', status: 'sending' }] });
    // A profile that cannot be read leaves the name as it was.
    cubit.open({ mounted: true });
    await settle();
    expect(cubit.state.name).toBe('Noor');
  });
});
