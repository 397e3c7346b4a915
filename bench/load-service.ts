// The learning service as the load run starts it: its own temporary database, the demo seed plus
// extra learners, and TRUST_PROXY set to loopback so that each simulated learner signs in from an
// address of its own (the service caps logins per client address). Driven by bench/load.ts over IPC.
import path from 'node:path';
import { prepareDb } from '../service/db';
import { startServer } from '../service/main';
import { hashPasswordSync } from '../service/util/password';
import { serviceDir } from '../service/config';

import { FIRST_LOAD_UID, LOAD_COINS, LOAD_PASSWORD } from './load-common';

type Msg = { op: 'stop' } | { op: 'mem'; gc?: boolean };

async function main() {
  const dataDir = process.env.DATA_DIR!;
  const learners = Number(process.env.LOAD_LEARNERS ?? 200);
  const mediaDir = path.join(serviceDir, 'media', 'clips');
  const dbPath = path.join(dataDir, 'learning.db');
  const db = await prepareDb(dbPath, {
    uploadsDir: path.join(dataDir, 'uploads'),
    mediaDir,
    now: Date.now(),
  });
  const hash = hashPasswordSync(LOAD_PASSWORD);
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, login, phone, pwd_hash, nickname, uname, balance, reaid, org, ctime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '压测学院', ?)`,
    );
    const real = db.prepare('INSERT INTO realname (id, uid, name, id_last4, ctime) VALUES (?, ?, ?, ?, ?)');
    const coin = db.prepare(
      "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'coin', '开户赠送', ?, ?, ?)",
    );
    for (let i = 0; i < learners; i++) {
      const uid = FIRST_LOAD_UID + i;
      const n = String(i + 1).padStart(3, '0');
      user.run(
        uid,
        `load${n}`,
        `139${String(i).padStart(8, '0')}`,
        hash,
        `压测学员${n}`,
        `压测学员${n}`,
        LOAD_COINS,
        uid,
        now,
      );
      real.run(uid, uid, `压测学员${n}`, n.slice(-4).padStart(4, '0'), now);
      coin.run(uid, LOAD_COINS, LOAD_COINS, now);
    }
  })();
  db.close();

  const server = await startServer({ port: 0, dataDir, dbPath, mediaDir });
  process.send!({ op: 'ready', url: server.url, pid: process.pid });
  process.on('message', (m: Msg) => {
    if (m.op === 'mem') {
      if (m.gc && typeof global.gc === 'function') global.gc();
      process.send!({ op: 'mem', at: Date.now(), ...process.memoryUsage() });
    } else if (m.op === 'stop') {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }
  });
}

main().catch((e) => {
  console.error(`load service: ${(e as Error).stack ?? e}`);
  process.exit(1);
});
