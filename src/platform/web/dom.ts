/** Making the container's own elements. */

/** An element of the document, with its class and text when given. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Adds a listener; returns the function that removes it. */
export function listen(
  target: EventTarget,
  type: string,
  fn: (e: never) => void,
  opts?: boolean | AddEventListenerOptions,
): () => void {
  target.addEventListener(type, fn as EventListener, opts);
  return () => target.removeEventListener(type, fn as EventListener, opts);
}
