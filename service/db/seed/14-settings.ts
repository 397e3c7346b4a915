import type { Database, SeedEnv } from '../index';

/** Switches and the update notice of the client, read by the switch check at start and the update check. */
export const DEFAULT_SETTINGS: Record<string, string> = {
  rongon: '0',
  appswitchios: '0',
  appswitchand: '0',
  ad: '0',
  appversonios: '1.0.0',
  applinkios: 'https://apps.apple.com/cn/app/id0000000000',
  appversonand: '1.0.0',
  applinkand: 'https://example.com/download/learning.apk',
  appuptext: '1. 优化视频播放体验；\n2. 新增学习证明导出；\n3. 修复若干已知问题。',
  checkin_score: '5',
};

export function seed(db: Database, _env: SeedEnv): void {
  const ins = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(DEFAULT_SETTINGS)) ins.run(k, v);
}
