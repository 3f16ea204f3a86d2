/**
 * A broadcast stream that delivers asynchronously: `add` returns at once and every event is
 * handed, in the order added, to each listener present when the event is delivered. An event
 * added while nobody listens is lost.
 */
export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<{ fn: (event: T) => void }>();
  private readonly queue: T[] = [];
  private scheduled = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(fn: (event: T) => void): StreamSubscription {
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream has been closed');
    this.queue.push(event);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.deliver());
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private deliver(): void {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const event = this.queue.shift() as T;
      for (const entry of [...this.listeners]) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
