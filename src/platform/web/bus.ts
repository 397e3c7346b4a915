/** App-wide event bus of the container: one per app, shared by every page. */

type Listener = (payload: unknown) => void;

/** Deep copy of a payload so no listener can change what another one sees. */
export function copyPayload<T>(v: T): T {
  if (v === undefined || v === null || typeof v !== 'object') return v;
  try {
    return structuredClone(v);
  } catch {
    return JSON.parse(JSON.stringify(v)) as T;
  }
}

export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  constructor(private schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0)) {}

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    // Wrap so the same function subscribed twice gets two deliveries and two independent offs.
    const entry: Listener = (p) => fn(p);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Delivers asynchronously; each listener gets its own copy. Nobody listening: dropped. */
  emit(name: string, payload?: unknown): void {
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return;
    for (const fn of [...set]) {
      const copy = copyPayload(payload);
      this.schedule(() => {
        // Unsubscribed between send and delivery (page closed): skip.
        if (!set.has(fn)) return;
        try {
          fn(copy);
        } catch (err) {
          console.error(`event ${name}:`, err);
        }
      });
    }
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
