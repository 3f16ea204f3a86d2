/**
 * A virtual clock for running the simulator faster than real time outside the test runner:
 * replaces the global timers and Date.now, and advances time to the next due timer whenever
 * nothing else is left to do.
 */
type Timer = { id: number; at: number; fn: () => void; every?: number };

export class VirtualClock {
  now = 0;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private saved: Record<string, unknown> = {};

  install(start = 1_700_000_000_000): void {
    this.now = start;
    const g = globalThis as unknown as Record<string, unknown>;
    for (const k of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) this.saved[k] = g[k];
    this.saved.dateNow = Date.now;
    g.setTimeout = (fn: () => void, ms = 0) => this.add(fn, ms);
    g.setInterval = (fn: () => void, ms = 0) => this.add(fn, ms, Math.max(1, ms));
    g.clearTimeout = g.clearInterval = (id: number) => void this.timers.delete(id);
    Date.now = () => this.now;
  }

  uninstall(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    for (const k of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) g[k] = this.saved[k];
    Date.now = this.saved.dateNow as () => number;
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.now + Math.max(0, ms), fn, every });
    return id;
  }

  /** Runs timers in time order, letting promises settle after each, until `done` or `maxMs`. */
  async runUntil(done: () => boolean, maxMs: number): Promise<void> {
    const end = this.now + maxMs;
    const settle = () => new Promise<void>((r) => setImmediate(r));
    await settle();
    while (!done()) {
      let next: Timer | undefined;
      for (const t of this.timers.values())
        if (!next || t.at < next.at || (t.at === next.at && t.id < next.id)) next = t;
      if (!next || next.at > end) break;
      this.now = Math.max(this.now, next.at);
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await settle();
    }
  }
}
