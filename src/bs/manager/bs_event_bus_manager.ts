/**
 * The in-app event bus: pages, views and services that do not hold each other pass events
 * through one process-wide broadcast stream that delivers asynchronously, in sending order, to
 * every subscriber present at delivery. Events are not stored.
 */
import type { EbCode } from '../../helper/eb_code';
import { BroadcastStream, type StreamSubscription } from './broadcast_stream';

export class EbBean<C = EbCode, D = unknown> {
  constructor(
    readonly code: C,
    readonly data?: D,
  ) {}
}

/** The view context handed to `initEventBus` and back to the listener (opaque to the bus). */
export type EventBusContext = unknown;

export type EventBusListener = (context: EventBusContext, event: EbBean<EbCode, unknown>) => void;

export class BsEventBusManager {
  private static _instance: BsEventBusManager | undefined;
  private readonly stream = new BroadcastStream<EbBean<EbCode, unknown>>();

  static get instance(): BsEventBusManager {
    BsEventBusManager._instance ??= new BsEventBusManager();
    return BsEventBusManager._instance;
  }

  /** Publishes an event; returns at once, delivery follows asynchronously. */
  send(code: EbCode, data?: unknown): void {
    this.stream.add(new EbBean(code, data));
  }

  /** Subscribes to all events; each is handed to `callback` (when given) with `context`. */
  receive(context: EventBusContext, callback?: EventBusListener): StreamSubscription {
    return this.stream.listen((event) => callback?.(context, event));
  }
}

/**
 * What a class that sends or receives events mixes in. Receivers implement
 * `eventBusConsumerListener`; controllers call `initEventBus` in `onInit` and `disposeEventBus`
 * in `onClose`.
 */
export class BsEventBusMixin {
  streamSubscription: StreamSubscription | undefined;

  /** The receiving class's handler; the default ignores events. */
  eventBusConsumerListener(_context: EventBusContext, _event: EbBean<EbCode, unknown>): void {}

  initEventBus(context: EventBusContext): void {
    this.streamSubscription?.cancel();
    this.streamSubscription = BsEventBusManager.instance.receive(context, (ctx, event) =>
      this.eventBusConsumerListener(ctx, event),
    );
  }

  disposeEventBus(): void {
    this.streamSubscription?.cancel();
    this.streamSubscription = undefined;
  }

  eventBusSend(code: EbCode, data?: unknown): void {
    BsEventBusManager.instance.send(code, data);
  }
}

/** Sends an event on the process-wide bus (for classes that cannot extend the mixin). */
export function eventBusSend(code: EbCode, data?: unknown): void {
  BsEventBusManager.instance.send(code, data);
}
