/**
 * The service registry: finds long-lived objects (services, REST clients, page controllers) by
 * their class. Registering constructs the object and runs its `onInit` at once; `onReady` runs
 * after the next frame; registering a class that is already registered returns the instance
 * registered first (put-if-absent). Deleting runs `onClose`.
 */

import { type FrameScheduler, nextFrame } from '../../helper/next_frame';

/** Lifecycle hooks an object in the registry may have. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys.
export type Ctor<T> = abstract new (...args: any[]) => T;

const defaultScheduler: FrameScheduler = nextFrame;

// Keys follow the class object, not its name: a minified build gives many classes the same name.
const classIds = new WeakMap<Ctor<unknown>, number>();
let nextClassId = 1;

function keyOf(type: Ctor<unknown>, tag?: string): string {
  let id = classIds.get(type);
  if (id === undefined) {
    id = nextClassId++;
    classIds.set(type, id);
  }
  return tag === undefined ? String(id) : `${id}#${tag}`;
}

class RegistryImpl {
  private readonly entries = new Map<string, { type: Ctor<unknown>; instance: unknown }>();
  private scheduler: FrameScheduler = defaultScheduler;

  /** Replaces how "after the next frame" is scheduled (tests run it synchronously or on fake timers). */
  setFrameScheduler(scheduler: FrameScheduler | undefined): void {
    this.scheduler = scheduler ?? defaultScheduler;
  }

  /**
   * Registers the object that `create` makes under `type` (and an optional tag), unless one is
   * registered already, in which case that first instance is returned and `create` is not called.
   */
  put<T>(type: Ctor<T>, create: () => T, tag?: string): T {
    const key = keyOf(type, tag);
    const existing = this.entries.get(key);
    if (existing && existing.type === type) return existing.instance as T;
    const instance = create();
    this.entries.set(key, { type, instance });
    const life = instance as Lifecycle;
    life.onInit?.();
    if (typeof life.onReady === 'function') {
      this.scheduler(() => {
        // A page closed before its first frame must not get onReady.
        if (this.entries.get(key)?.instance === instance) life.onReady?.();
      });
    }
    return instance;
  }

  /** The registered instance of `type`; throws when none is registered. */
  find<T>(type: Ctor<T>, tag?: string): T {
    const entry = this.entries.get(keyOf(type, tag));
    if (!entry || entry.type !== type) throw new Error(`"${type.name}" not found. You need to register it first.`);
    return entry.instance as T;
  }

  /** The registered instance of `type`, or undefined. */
  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    const entry = this.entries.get(keyOf(type, tag));
    return entry && entry.type === type ? (entry.instance as T) : undefined;
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.tryFind(type, tag) !== undefined;
  }

  /** Removes the instance of `type` and runs its `onClose`. Returns whether one was registered. */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry || entry.type !== type) return false;
    this.entries.delete(key);
    (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Removes the given instance only if it is still the one registered (a page closing late). */
  deleteInstance(type: Ctor<unknown>, instance: unknown, tag?: string): boolean {
    if (this.tryFind(type, tag) !== instance) return false;
    return this.delete(type, tag);
  }

  /** Removes everything without running onClose (tests). */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide registry. */
export const Registry = new RegistryImpl();
