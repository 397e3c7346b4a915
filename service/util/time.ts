const pad = (n: number) => String(n).padStart(2, '0');

/** Local-time calendar parts of a time in seconds (the service runs in the users' time zone). */
function parts(sec: number) {
  const d = new Date(sec * 1000);
  return {
    y: d.getFullYear(),
    mo: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    mi: pad(d.getMinutes()),
  };
}

/** "YYYY-MM-DD" */
export function dayText(sec: number): string {
  const p = parts(sec);
  return `${p.y}-${p.mo}-${p.d}`;
}

/** "YYYY-MM-DD HH:mm" */
export function dateText(sec: number): string {
  const p = parts(sec);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}

/** Relative time text of a moment `sec` (seconds) seen at `nowMs`; older than 30 days: the date. */
export function timeAgo(sec: number, nowMs: number = Date.now()): string {
  const diff = Math.floor(nowMs / 1000) - Math.floor(sec);
  if (diff < 1) return '刚刚';
  if (diff < 60) return `${diff}秒前`;
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`;
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`;
  if (diff < 30 * 86400) return `${Math.floor(diff / 86400)}天前`;
  return dayText(sec);
}
