/**
 * Fitting a swipe strip to the slide it shows: the strip takes that slide's height (at least
 * `min`, the room left under the tab row), so a short slide leaves no empty scroll space below it
 * and a long one scrolls to its own end and no further.
 */
export function fitSlideHeight(host: HTMLElement | null | undefined, index: number, min = 0): void {
  if (!host) return;
  const slide = host.children[index] as HTMLElement | undefined;
  if (!slide) return;
  const h = Math.max(Math.ceil(min), Math.ceil(slide.offsetHeight));
  host.style.height = `${h}px`;
}

/**
 * Runs `fit` again whenever a slide changes size by itself (a picture that loads, a list that
 * grows), for the slides `host` holds now. Returns the function that stops watching.
 */
export function keepFitted(host: HTMLElement | null | undefined, fit: () => void): () => void {
  if (!host || typeof ResizeObserver === 'undefined') return () => {};
  const watcher = new ResizeObserver(() => fit());
  for (const c of Array.from(host.children)) watcher.observe(c);
  return () => watcher.disconnect();
}
