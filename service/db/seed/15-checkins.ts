import type { Database, SeedEnv } from '../index';
import { dayText } from '../../util/time';

// The demo learner checked in on each of the last seven days but not yet today, so the personal tab
// shows a day count and still offers today's check-in.
const DAYS: Record<number, number> = { 1: 7 };

export function seed(db: Database, env: SeedEnv): void {
  const now = Math.floor(env.now / 1000);
  const ins = db.prepare('INSERT INTO checkins (uid, day, score, ctime) VALUES (?, ?, 5, ?)');
  for (const [uid, days] of Object.entries(DAYS)) {
    for (let k = 1; k <= days; k++) {
      const at = now - k * 86400;
      ins.run(Number(uid), dayText(at), at);
    }
  }
}
