// The socket side of `npm run load`, in a worker thread of its own so that decrypting hundreds
// of pushes never delays the load generator's clock. It holds the order connections the app
// opens (socket.io-client, auth {token}, websocket only), has each follow every order of its
// customer, and counts what arrives.
import { envelope } from './socket_envelope.mjs';
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';


const { socketUrl, passphrase, customers, sockets: wanted } = workerData;
const { seal, open } = envelope(passphrase);
const CONNECT_BATCH = 50;
const ASK_TIMEOUT_MS = 10_000;

/** "<socket>:<order>:<status>" of every push that arrived, with how often. */
const arrived = new Map();
let unreadable = 0;
let errors = 0;
const errorSamples = [];
const links = [];
let closing = false;

function fault(text) {
  errors += 1;
  if (errorSamples.length < 5) errorSamples.push(text);
}

/** One connection of `c`; resolves once the server has answered its question about every order. */
function connect(index, c) {
  return new Promise((resolve, reject) => {
    const socket = io(`${socketUrl}${c.id}&user_type=user`, {
      transports: ['websocket'],
      auth: { token: c.token },
      reconnection: false,
      forceNew: true,
    });
    links.push(socket);
    const waiting = new Set(c.orderIds);
    const timer = setTimeout(() => reject(new Error(`connection ${index}: no answer for orders ${[...waiting].join(', ')}`)), ASK_TIMEOUT_MS);
    socket.on('order_info_map', (text) => {
      let answer;
      try {
        answer = JSON.parse(open(text));
      } catch {
        unreadable += 1;
        return;
      }
      const orderId = Number(answer?.data?.id);
      if (answer.status !== 200 || !Number.isSafeInteger(orderId)) {
        fault(`connection ${index}: answer ${answer.status} ${answer.message}`);
        return;
      }
      if (waiting.delete(orderId)) {
        // The answer to the question; pushes come after it.
        if (waiting.size === 0) {
          clearTimeout(timer);
          resolve();
        }
        return;
      }
      const key = `${index}:${orderId}:${answer.data.order_status}`;
      arrived.set(key, (arrived.get(key) ?? 0) + 1);
    });
    socket.on('connect_error', (e) => {
      fault(`connection ${index}: ${e.message}`);
      clearTimeout(timer);
      reject(e);
    });
    socket.on('disconnect', (reason) => {
      if (!closing) fault(`connection ${index}: dropped (${reason})`);
    });
    socket.on('connect', () => {
      for (const orderId of c.orderIds) {
        socket.emit('order_info_map', seal(JSON.stringify({ sender_id: c.id, sender_type: 'user', receiver_type: 'admin', order_id: orderId })));
      }
    });
  });
}

/** Which customer each connection belongs to: round robin, so each has about as many. */
const owner = Array.from({ length: wanted }, (_, i) => customers[i % customers.length]);

async function start() {
  for (let i = 0; i < wanted; i += CONNECT_BATCH) {
    await Promise.all(owner.slice(i, i + CONNECT_BATCH).map((c, k) => connect(i + k, c)));
  }
}

/**
 * Compares what arrived with the moves made: each move of an order should reach every
 * connection of its customer exactly once.
 */
function tally(moves) {
  let expected = 0;
  let received = 0;
  let lost = 0;
  let repeated = 0;
  const wantedKeys = new Set();
  for (let i = 0; i < wanted; i++) {
    const c = owner[i];
    for (const m of moves) {
      if (m.userId !== c.id) continue;
      const key = `${i}:${m.orderId}:${m.status}`;
      wantedKeys.add(key);
      expected += 1;
      const n = arrived.get(key) ?? 0;
      if (n === 0) lost += 1;
      else if (n > 1) repeated += n - 1;
    }
  }
  let stray = 0;
  for (const [key, n] of arrived) {
    received += n;
    if (!wantedKeys.has(key)) stray += n;
  }
  return { expected, received, lost, repeated, stray, unreadable, errors, errorSamples, connected: links.filter((s) => s.connected).length };
}

parentPort.on('message', async (msg) => {
  if (msg.type === 'settle') {
    // Waits until every expected push is in (or the deadline passes), then reports.
    const until = Date.now() + msg.waitMs;
    let t = tally(msg.moves);
    while (t.lost > 0 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 50));
      t = tally(msg.moves);
    }
    parentPort.postMessage({ type: 'tally', ...t });
  } else if (msg.type === 'close') {
    closing = true;
    for (const s of links) s.close();
    parentPort.postMessage({ type: 'closed' });
  }
});

start().then(
  () => parentPort.postMessage({ type: 'ready', connected: links.filter((s) => s.connected).length }),
  (e) => parentPort.postMessage({ type: 'failed', message: e instanceof Error ? e.message : String(e), errorSamples }),
);
