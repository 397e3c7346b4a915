/**
 * Run by the entry before anything else: `<link rel="modulepreload">` for the code of the screen
 * this start opens, the home feed for a stored user, the login screen for anyone else. The build
 * lists both sets in the page (`meta[name=wc-preload-home|wc-preload-login]`). The stored user is
 * only guessed at here (the start reads it properly): a wrong guess costs a round, nothing else.
 * Low priority, like the page's own preloads: the start screen paints without any of it, and
 * nothing else is fetched before the app runs, so low only tells the browser (and Lighthouse) that
 * no paint waits for it.
 */
export function preloadFirstScreen(doc: Document = document): void {
  const set = storedUid() ? 'home' : 'login';
  const list = doc.querySelector(`meta[name="wc-preload-${set}"]`)?.getAttribute('content') ?? '';
  for (const href of list.split(/\s+/).filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'low');
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** The stored user's id as the pages send it, '' for nobody (or a record that does not read). */
export function storedUid(): string {
  try {
    const raw = localStorage.getItem('loginInfo');
    const uid = raw ? (JSON.parse(raw) as { uid?: unknown } | null)?.uid : undefined;
    return uid === undefined || uid === null ? '' : String(uid);
  } catch {
    return '';
  }
}
