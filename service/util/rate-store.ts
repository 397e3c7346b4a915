// A store for @fastify/rate-limit on the service's database, so that the request caps hold across
// restarts and across service processes sharing one database (the plugin's own store is per process).
import type { Database } from '../db';

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** Rows whose window ended this long ago are dropped as new ones arrive. */
const KEEP_MS = 86_400_000;

export function dbRateStore(db: Database, nowMs: () => number) {
  // Keys name their route group themselves (see the keyGenerator in app.ts), so one table serves all.
  return class DbRateStore {
    incr(key: string, done: Done, timeWindow: number) {
      try {
        const now = nowMs();
        const k = key;
        const res = db.transaction(() => {
          db.prepare('DELETE FROM rate_windows WHERE start < ?').run(now - KEEP_MS);
          const row = db.prepare('SELECT count, start FROM rate_windows WHERE key = ?').get(k) as
            { count: number; start: number } | undefined;
          const fresh = !row || row.start + timeWindow <= now;
          const count = fresh ? 1 : row.count + 1;
          const start = fresh ? now : row.start;
          db.prepare(
            `INSERT INTO rate_windows (key, count, start) VALUES (?, ?, ?)
             ON CONFLICT(key) DO UPDATE SET count = excluded.count, start = excluded.start`,
          ).run(k, count, start);
          return { current: count, ttl: start + timeWindow - now };
        })();
        done(null, res);
      } catch (e) {
        done(e as Error);
      }
    }

    child() {
      return this;
    }
  };
}
