import { action, makeObservable, observable } from 'mobx';
import { AxisDirection, type IndicatorArgs, IndicatorMode } from './indicator';

/** The texts and colours of a header or footer; texts are already translated. Colours are CSS colours. */
export interface IndicatorTexts {
  /** Pull text (header) or push text (footer): pulled less than the trigger distance. */
  dragText: string;
  /** Pulled past the trigger distance. */
  readyText: string;
  /** Refreshing (loading) text. */
  processingText: string;
  /** Result: the refresh (load) succeeded. */
  processedText: string;
  failedText: string;
  noMoreText: string;
  /** The small second line; every "%T" is replaced by a time. */
  infoText: string;
  textColor: string;
  infoColor: string;
}

export type IndicatorKind = 'header' | 'footer';

export type IndicatorIcon =
  | { kind: 'spinner' }
  | { kind: 'failed' }
  | { kind: 'noMore' }
  | { kind: 'success' }
  /** An arrow pointing `direction` as drawn, turned by `rotation` full turns about its centre. */
  | { kind: 'arrow'; direction: AxisDirection; rotation: number };

export interface IndicatorFrame {
  text: string;
  info: string;
  icon: IndicatorIcon;
  /** False in a horizontal list: the icon alone is shown. */
  showTexts: boolean;
  pastTrigger: boolean;
}

/** Pulled at least the trigger distance while not idle. */
export function isPastTrigger(args: IndicatorArgs): boolean {
  return args.state !== IndicatorMode.idle && args.pulledExtent >= args.triggerDistance;
}

function resultText(texts: IndicatorTexts, args: IndicatorArgs): string {
  if (!args.success) return texts.failedText;
  if (args.noMore) return texts.noMoreText;
  return texts.processedText;
}

/** The state text, by the first rule that applies; the same rules serve the header and the footer. */
export function stateText(texts: IndicatorTexts, args: IndicatorArgs, pastTrigger: boolean): string {
  const s = args.state;
  if (args.noMore) return texts.noMoreText;
  if (args.infinite) {
    return s === IndicatorMode.idle || s === IndicatorMode.pulling || s === IndicatorMode.processed
      ? resultText(texts, args)
      : texts.processingText;
  }
  if (s === IndicatorMode.armed || s === IndicatorMode.processing) return texts.processingText;
  if (s === IndicatorMode.processed || s === IndicatorMode.done) return resultText(texts, args);
  return pastTrigger ? texts.readyText : texts.dragText;
}

const headerArrow: Record<AxisDirection, AxisDirection> = {
  [AxisDirection.down]: AxisDirection.down,
  [AxisDirection.up]: AxisDirection.up,
  [AxisDirection.right]: AxisDirection.right,
  [AxisDirection.left]: AxisDirection.left,
};
// The footer sits at the other end of the list, so its arrows point the other way.
const footerArrow: Record<AxisDirection, AxisDirection> = {
  [AxisDirection.down]: AxisDirection.up,
  [AxisDirection.up]: AxisDirection.down,
  [AxisDirection.right]: AxisDirection.left,
  [AxisDirection.left]: AxisDirection.right,
};

/** The icon, by the first rule that applies. */
export function stateIcon(kind: IndicatorKind, args: IndicatorArgs, rotation: number): IndicatorIcon {
  const s = args.state;
  if ((s === IndicatorMode.armed || s === IndicatorMode.processing) && !args.noMore) return { kind: 'spinner' };
  if (s === IndicatorMode.processed || s === IndicatorMode.done || args.noMore || args.infinite) {
    if (!args.success) return { kind: 'failed' };
    if (args.noMore) return { kind: 'noMore' };
    return { kind: 'success' };
  }
  const direction = (kind === 'header' ? headerArrow : footerArrow)[args.axisDirection];
  return { kind: 'arrow', direction, rotation };
}

/** Hour without leading zero, ":" and two-digit minute (9:05, 14:30). */
export function formatInfoTime(time: Date): string {
  return `${time.getHours()}:${time.getMinutes().toString().padStart(2, '0')}`;
}

export function infoLine(infoText: string, time: Date): string {
  return infoText.split('%T').join(formatInfoTime(time));
}

/** Drives a view's animation frames; the browser's frames by default, a manual one in tests. */
export interface FrameTicker {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserTicker: FrameTicker = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h),
};

/** Length of the arrow's half turn to and from the ready position. */
export const ARROW_TURN_MS = 200;

/**
 * The state of one header or footer view, kept between frames: the past-trigger flag, the arrow's rotation
 * (observable, so the view redraws at each animation tick) and the info time.
 */
export class IndicatorViewState {
  pastTrigger = false;
  /** Rotation of the arrow in full turns; 1.0 points as drawn, 0.5 is turned half way round. */
  rotation = 1.0;
  infoTime: Date;
  private animation: { from: number; to: number; start: number; handle: number } | undefined;

  constructor(
    readonly kind: IndicatorKind,
    private readonly ticker: FrameTicker = browserTicker,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.infoTime = clock();
    makeObservable<IndicatorViewState, 'setRotation'>(this, { rotation: observable, setRotation: action });
  }

  private setRotation(value: number) {
    this.rotation = value;
  }

  /** What to draw for one content-builder call; also starts the arrow's turn when the trigger is crossed. */
  build(texts: IndicatorTexts, args: IndicatorArgs): IndicatorFrame {
    const past = isPastTrigger(args);
    if (past !== this.pastTrigger) {
      this.pastTrigger = past;
      if (past) this.animate(1.0, 0.5);
      else this.animate(0.5, 1.0);
    }
    if (args.state === IndicatorMode.processed) this.infoTime = this.clock();
    return {
      text: stateText(texts, args, past),
      info: infoLine(texts.infoText, this.infoTime),
      icon: stateIcon(this.kind, args, this.rotation),
      showTexts: args.axisDirection === AxisDirection.down || args.axisDirection === AxisDirection.up,
      pastTrigger: past,
    };
  }

  private animate(from: number, to: number) {
    this.stopAnimation();
    const start = this.ticker.now();
    const tick = () => {
      const t = Math.min(1, (this.ticker.now() - start) / ARROW_TURN_MS);
      this.setRotation(from + (to - from) * t);
      if (t < 1 && this.animation) this.animation.handle = this.ticker.request(tick);
      else this.animation = undefined;
    };
    this.animation = { from, to, start, handle: this.ticker.request(tick) };
  }

  private stopAnimation() {
    if (this.animation) this.ticker.cancel(this.animation.handle);
    this.animation = undefined;
  }

  get animating(): boolean {
    return this.animation !== undefined;
  }

  /** Stops and releases the animation. */
  dispose() {
    this.stopAnimation();
  }
}

export class PullRefreshHeaderViewState extends IndicatorViewState {
  constructor(ticker?: FrameTicker, clock?: () => Date) {
    super('header', ticker, clock);
  }
}

export class PullLoadFooterViewState extends IndicatorViewState {
  constructor(ticker?: FrameTicker, clock?: () => Date) {
    super('footer', ticker, clock);
  }
}
