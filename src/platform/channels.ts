/**
 * The UI toolkit's named channels between the app and its native plugins, as a small registry.
 * A native side registers a method handler under a channel name and feeds events into an event
 * sink under a channel name; the app calls methods and listens to broadcast event streams by the
 * same names. Values crossing a channel are copied (byte arrays and lists), as the toolkit's
 * standard channel encoding does, so neither side keeps a reference into the other's data.
 */

export type MethodCallHandler = (method: string, argument: unknown) => unknown | Promise<unknown>;

/** Raised when a method is called on a channel that no native side serves. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

const slabSize = 16 * 1024;
const pooledLimit = 2 * 1024;
let slab = new ArrayBuffer(slabSize);
let slabUsed = 0;

/**
 * A new zero-filled byte array of `n` bytes. Small arrays are cut from a shared slab (as Node's
 * buffer pool does), which spares the cost of allocating each one on its own; every array gets a
 * region of its own that is never handed out again.
 */
export function allocChannelBytes(n: number): Uint8Array {
  if (n > pooledLimit || n === 0) return new Uint8Array(n);
  if (slabUsed + n > slabSize) {
    slab = new ArrayBuffer(slabSize);
    slabUsed = 0;
  }
  const bytes = new Uint8Array(slab, slabUsed, n);
  slabUsed += (n + 7) & ~7;
  return bytes;
}

/** The copy of every empty byte array (it has no byte that either side could change). */
const emptyChannelBytes = new Uint8Array(0);

/** A copy of `length` bytes of `bytes` from `start`, in a region of its own. */
function copyChannelBytes(bytes: Uint8Array, start: number, length: number): Uint8Array {
  if (length === 0) return emptyChannelBytes;
  const copy = allocChannelBytes(length);
  copy.set(start === 0 && length === bytes.length ? bytes : bytes.subarray(start, start + length));
  return copy;
}

/** Copies what crosses a channel: byte arrays, lists and plain maps, recursively. */
export function copyChannelValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return copyChannelBytes(value, 0, value.length);
  if (Array.isArray(value)) return value.map(copyChannelValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyChannelValue(v);
    return out;
  }
  return value;
}

export interface EventListener {
  onData: (event: unknown) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface EventSubscription {
  cancel(): void;
}

/** The native side's handle on an event channel. */
export interface EventSink {
  success(event: unknown): void;
  error(error: unknown): void;
  endOfStream(): void;
}

class EventHub implements EventSink {
  private readonly listeners = new Set<EventListener>();
  private done = false;

  listen(listener: EventListener): EventSubscription {
    if (this.done) {
      listener.onDone?.();
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  success(event: unknown): void {
    for (const l of [...this.listeners]) l.onData(copyChannelValue(event));
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  endOfStream(): void {
    this.done = true;
    for (const l of [...this.listeners]) l.onDone?.();
    this.listeners.clear();
  }
}

const methodHandlers = new Map<string, MethodCallHandler>();
/** Native sides loaded at the first method call on their channel (each installs its handler). */
const methodLoaders = new Map<string, () => Promise<void>>();
const pendingLoads = new Map<string, Promise<void>>();
const eventHubs = new Map<string, EventHub>();

/**
 * The handler of a channel, after loading its native side if that waits for the first call. Calls
 * made while the side loads wait for it in the order they were made.
 */
function handlerOf(name: string, method: string): MethodCallHandler | Promise<MethodCallHandler> | undefined {
  const loaded = () => {
    const handler = methodHandlers.get(name);
    if (!handler) throw new MissingPluginError(name, method);
    methodLoaders.delete(name);
    return handler;
  };
  const pending = pendingLoads.get(name);
  if (pending) return pending.then(loaded);
  const handler = methodHandlers.get(name);
  if (handler) return handler;
  const loader = methodLoaders.get(name);
  if (!loader) return undefined;
  const load = loader().finally(() => pendingLoads.delete(name));
  pendingLoads.set(name, load);
  return load.then(loaded);
}

function hub(name: string): EventHub {
  let h = eventHubs.get(name);
  if (!h) {
    h = new EventHub();
    eventHubs.set(name, h);
  }
  return h;
}

export const Channels = {
  /** Registers (or, with undefined, removes) the native handler of a method channel. */
  setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
    if (handler) methodHandlers.set(name, handler);
    else methodHandlers.delete(name);
  },
  hasMethodCallHandler(name: string): boolean {
    return methodHandlers.has(name);
  },
  /**
   * Registers a native side that loads at the first method call on the channel: `load` installs
   * the channel's handler (and may feed its event sinks), and that call then goes to it. A load
   * that fails fails that call and is tried again at the next.
   */
  setMethodCallLoader(name: string, load: () => Promise<void>): void {
    methodLoaders.set(name, load);
  },
  /** The native side's sink of an event channel. */
  eventSink(name: string): EventSink {
    return hub(name);
  },
  /** Forgets every handler and event stream (tests). */
  reset(): void {
    methodHandlers.clear();
    methodLoaders.clear();
    pendingLoads.clear();
    eventHubs.clear();
  },
};

/** An answer as the app receives it: null reads as none, everything else is copied. */
function answerCopy(answer: unknown): unknown {
  return answer === null ? undefined : copyChannelValue(answer);
}

/** The app's side of a method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | undefined> {
    return this._dispatch<T>(method, copyChannelValue(argument));
  }

  /**
   * `invokeMethod` with a byte array that the caller hands over: one it made for this call (with
   * `allocChannelBytes`) and never touches again. It crosses as it is, without a second copy,
   * since no one on the caller's side keeps a reference into it.
   */
  invokeMethodHandingOver<T = unknown>(method: string, bytes: Uint8Array): Promise<T | undefined> {
    return this._dispatch<T>(method, bytes);
  }

  private _dispatch<T>(method: string, argument: unknown): Promise<T | undefined> {
    let handler: ReturnType<typeof handlerOf>;
    try {
      handler = handlerOf(this.name, method);
    } catch (e) {
      return Promise.reject(e);
    }
    if (!handler) return Promise.reject(new MissingPluginError(this.name, method));
    if (typeof handler === 'function') return this._call<T>(handler, method, argument);
    return handler.then((h) => this._call<T>(h, method, argument));
  }

  /** Runs the handler; a throw becomes a rejection, an answer that is a promise is waited for. */
  private _call<T>(handler: MethodCallHandler, method: string, argument: unknown): Promise<T | undefined> {
    let answer: unknown;
    try {
      answer = handler(method, argument);
    } catch (e) {
      return Promise.reject(e);
    }
    if (typeof (answer as PromiseLike<unknown> | undefined)?.then === 'function')
      return Promise.resolve(answer).then(answerCopy) as Promise<T | undefined>;
    return Promise.resolve(answerCopy(answer) as T | undefined);
  }
}

/** The app's side of an event channel: one broadcast stream shared by all listeners. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): { listen(listener: EventListener): EventSubscription } {
    return { listen: (listener) => hub(this.name).listen(listener) };
  }
}
