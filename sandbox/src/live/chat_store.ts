import type Database from 'better-sqlite3';
import { dohaTime } from '../api/common.js';

/** One chat message in the shape the app reads ("ChatResponse"). */
interface ChatMessage {
  id: number;
  chat_room_id: number;
  /**
   * The user's id on messages from the user, SUPPORT_ID on messages from support; receiver_id is
   * the other way round.
   */
  sender_id: number;
  sender_type: string;
  receiver_type: string;
  receiver_id: number;
  message_body: string;
  /**
   * Text '0' or '1', not a boolean.
   */
  is_read: string;
  insertdate: string;
  updatetime: string;
  /**
   * Rows with a value here are left out of history and of read marking.
   */
  deleted_at: string | null;
}

const SUPPORT_ID = 0;
/**
 * The most messages one history answer carries: a phone shows the recent conversation, and a
 * history of thousands would be megabytes in one answer for every opening of the chat.
 */
export const HISTORY_LIMIT = 200;

/** "yyyy-MM-dd HH:mm:ss" in the service's wall time, the clock the orders are written in. */
const chatTimestamp = (d: Date): string => dohaTime(d.getTime(), { seconds: true });

export interface ChatStore {
  add(msg: { userId: number; fromUser: boolean; body: string }): ChatMessage;
  /** Support has seen the user's messages. */
  markReadBySupport(userId: number): void;
  /** The latest messages of the conversation, newest first; older ones stay stored but out of the answer. */
  history(userId: number): ChatMessage[];
  /** The whole conversation of a customer whose account is deleted. */
  forget(userId: number): void;
  /**
   * Lays down `count` older messages (user and support in turn, one minute apart, ending now)
   * before anything already in the conversation: a long history for benchmarks and demos.
   */
  seedHistory(userId: number, count: number): number;
}

export function createChatStore(db: Database.Database): ChatStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS live_chat_rooms (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS live_chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      chat_room_id INTEGER NOT NULL REFERENCES live_chat_rooms(id),
      sender_id INTEGER NOT NULL,
      sender_type TEXT NOT NULL,
      receiver_type TEXT NOT NULL,
      receiver_id INTEGER NOT NULL,
      message_body TEXT NOT NULL,
      is_read TEXT NOT NULL DEFAULT '0',
      insertdate TEXT NOT NULL,
      updatetime TEXT NOT NULL,
      deleted_at TEXT
    );
    CREATE INDEX IF NOT EXISTS live_chat_messages_room ON live_chat_messages(chat_room_id, id);
  `);
  const findRoom = db.prepare<[number], { id: number }>('SELECT id FROM live_chat_rooms WHERE user_id = ?');
  const insertRoom = db.prepare<[number]>('INSERT INTO live_chat_rooms (user_id) VALUES (?)');
  const insertMsg = db.prepare<[number, number, string, string, number, string, string, string]>(
    `INSERT INTO live_chat_messages
       (chat_room_id, sender_id, sender_type, receiver_type, receiver_id, message_body, is_read, insertdate, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?)`,
  );
  const byId = db.prepare<[number], ChatMessage>('SELECT * FROM live_chat_messages WHERE id = ?');
  const markRead = db.prepare<[string, number]>(
    `UPDATE live_chat_messages SET is_read = '1', updatetime = ?
     WHERE chat_room_id = ? AND sender_type = 'user' AND is_read = '0' AND deleted_at IS NULL`,
  );
  const list = db.prepare<[number, number], ChatMessage>(
    'SELECT * FROM live_chat_messages WHERE chat_room_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ?',
  );
  const dropMessages = db.prepare<[number]>('DELETE FROM live_chat_messages WHERE chat_room_id IN (SELECT id FROM live_chat_rooms WHERE user_id = ?)');
  const dropRoom = db.prepare<[number]>('DELETE FROM live_chat_rooms WHERE user_id = ?');
  const forget = db.transaction((userId: number) => {
    dropMessages.run(userId);
    dropRoom.run(userId);
  });

  const roomOf = (userId: number): number => {
    const row = findRoom.get(userId);
    if (row) return row.id;
    return Number(insertRoom.run(userId).lastInsertRowid);
  };

  const add = db.transaction((m: { userId: number; fromUser: boolean; body: string }): ChatMessage => {
    const room = roomOf(m.userId);
    const now = chatTimestamp(new Date());
    const info = m.fromUser
      ? insertMsg.run(room, m.userId, 'user', 'admin', SUPPORT_ID, m.body, now, now)
      : insertMsg.run(room, SUPPORT_ID, 'admin', 'user', m.userId, m.body, now, now);
    return byId.get(Number(info.lastInsertRowid))!;
  });

  const insertSeeded = db.prepare<[number, number, string, string, number, string, string, string, string]>(
    `INSERT INTO live_chat_messages
       (chat_room_id, sender_id, sender_type, receiver_type, receiver_id, message_body, is_read, insertdate, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const seed = db.transaction((userId: number, count: number): number => {
    const room = roomOf(userId);
    const end = Date.now();
    for (let i = 0; i < count; i++) {
      const at = chatTimestamp(new Date(end - (count - i) * 60_000));
      const fromUser = i % 2 === 0;
      const body = fromUser
        ? `Message ${i + 1} of ${count}: a question about an order${i % 7 === 0 ? ', written a little longer so that it takes more than one line in the bubble' : ''}.`
        : `Reply ${i + 1} of ${count} from support.`;
      if (fromUser) insertSeeded.run(room, userId, 'user', 'admin', SUPPORT_ID, body, '1', at, at);
      else insertSeeded.run(room, SUPPORT_ID, 'admin', 'user', userId, body, '1', at, at);
    }
    return count;
  });

  return {
    add: (m) => add(m),
    seedHistory: (userId, count) => seed(userId, count),
    markReadBySupport(userId) {
      const row = findRoom.get(userId);
      if (row) markRead.run(chatTimestamp(new Date()), row.id);
    },
    history(userId) {
      const row = findRoom.get(userId);
      return row ? list.all(row.id, HISTORY_LIMIT) : [];
    },
    forget: (userId) => forget(userId),
  };
}
