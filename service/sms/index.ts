/*
 * Writes each text message as a row of sms_outbox instead of delivering it, and reads those rows
 * back for inspection.
 */
import type { Database } from '../db';

/** Sends one text message. The development sender keeps them in the outbox table. */
export interface SmsSender {
  send(phone: string, text: string): void | Promise<void>;
}

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  ctime: number;
}

export function outboxSender(db: Database, now: () => number = Date.now): SmsSender {
  return {
    send(phone, text) {
      // The clock gives milliseconds but ctime holds whole seconds, rounded down: 1700000000999 is
      // stored as 1700000000.
      db.prepare('INSERT INTO sms_outbox (phone, text, ctime) VALUES (?, ?, ?)').run(
        phone,
        text,
        Math.floor(now() / 1000),
      );
    },
  };
}

/** Newest first. */
export function outbox(db: Database, limit = 100): OutboxMessage[] {
  return db
    .prepare('SELECT id, phone, text, ctime FROM sms_outbox ORDER BY id DESC LIMIT ?')
    .all(limit) as OutboxMessage[];
}
