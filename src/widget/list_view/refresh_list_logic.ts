import { action, makeObservable, observable } from 'mobx';
import {
  AxisDirection,
  type FooterSettings,
  type HeaderSettings,
  type IndicatorArgs,
  IndicatorMode,
} from './indicator';

/** What a refresh or load action reports; a thrown error counts as a failure. */
export interface IndicatorResult {
  success?: boolean;
  noMore?: boolean;
  /** After a refresh: whether the footer stops offering to load more (by default a refreshed list may load again). */
  footerNoMore?: boolean;
}

// biome-ignore lint/suspicious/noConfusingVoidType: a page action may return nothing
export type IndicatorTask = () => Promise<IndicatorResult | undefined | void>;

interface Timers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: Timers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** One indicator's run-time values, shared by the header and the footer. */
class IndicatorStatus {
  mode = IndicatorMode.idle;
  pulledExtent = 0;
  success = true;
  noMore = false;
  constructor() {
    makeObservable(this, { mode: observable, pulledExtent: observable, success: observable, noMore: observable });
  }
}

/**
 * The refresh list's own state machine: it turns the pull, release and scroll events of the list into the
 * indicator states the header and footer draw, runs the page's refresh and load actions, keeps each result
 * shown for the indicator's result duration and only then lets the list close the indicator.
 */
export class RefreshListLogic {
  readonly header = new IndicatorStatus();
  readonly footer = new IndicatorStatus();
  private headerTimer: unknown;
  private footerTimer: unknown;
  private disposed = false;

  constructor(
    readonly headerSettings: HeaderSettings | undefined,
    readonly footerSettings: FooterSettings | undefined,
    private readonly haptic: () => void = () => {},
    private readonly timers: Timers = defaultTimers,
    readonly axisDirection: AxisDirection = AxisDirection.down,
  ) {
    makeObservable<RefreshListLogic, 'setHeader' | 'setFooter'>(this, {
      onPull: action,
      onPullEnd: action,
      setHeader: action,
      setFooter: action,
      finishLoad: action,
    });
  }

  get headerArgs(): IndicatorArgs {
    const s = this.headerSettings;
    return {
      state: this.header.mode,
      pulledExtent: this.header.pulledExtent,
      triggerDistance: s?.triggerDistance ?? 0,
      indicatorExtent: s?.extent ?? 0,
      axisDirection: this.axisDirection,
      infinite: s?.enableInfiniteRefresh ?? false,
      success: this.header.success,
      noMore: this.header.noMore,
      float: s?.float,
      completeDuration: s?.completeDuration,
    };
  }

  get footerArgs(): IndicatorArgs {
    const s = this.footerSettings;
    return {
      state: this.footer.mode,
      pulledExtent: this.footer.pulledExtent,
      triggerDistance: s?.triggerDistance ?? 0,
      indicatorExtent: s?.extent ?? 0,
      axisDirection: this.axisDirection,
      infinite: s?.enableInfiniteLoad ?? false,
      success: this.footer.success,
      noMore: this.footer.noMore,
      completeDuration: s?.completeDuration,
    };
  }

  get refreshing(): boolean {
    return this.header.mode !== IndicatorMode.idle && this.header.mode !== IndicatorMode.pulling;
  }

  get loading(): boolean {
    return this.footer.mode === IndicatorMode.processing || this.footer.mode === IndicatorMode.processed;
  }

  /** The list is pulled down by `extent` (not yet released). */
  onPull(extent: number) {
    if (this.refreshing || !this.headerSettings) return;
    const trigger = this.headerSettings.triggerDistance;
    const wasPast = this.header.mode === IndicatorMode.pulling && this.header.pulledExtent >= trigger;
    this.header.mode = extent > 0 ? IndicatorMode.pulling : IndicatorMode.idle;
    this.header.pulledExtent = Math.max(0, extent);
    if (!wasPast && extent >= trigger && this.headerSettings.enableHapticFeedback) this.haptic();
  }

  /** The pull ended and the list has closed its indicator (after a cancel or a completed refresh). */
  onPullEnd() {
    if (this.header.mode === IndicatorMode.processing || this.header.mode === IndicatorMode.processed) return;
    this.header.mode = IndicatorMode.idle;
    this.header.pulledExtent = 0;
  }

  private setHeader(values: Partial<IndicatorStatus>) {
    Object.assign(this.header, values);
  }

  private setFooter(values: Partial<IndicatorStatus>) {
    Object.assign(this.footer, values);
  }

  /**
   * Released past the trigger: runs `task`, shows its result for the result duration, then calls `close`
   * so the list folds the header away.
   */
  async refresh(task: IndicatorTask | undefined, close: () => void): Promise<void> {
    if (this.header.mode === IndicatorMode.processing) return;
    const s = this.headerSettings;
    this.setHeader({ mode: IndicatorMode.processing, pulledExtent: s?.triggerDistance ?? 0 });
    const result = await runTask(task);
    if (this.disposed) return;
    this.setHeader({ mode: IndicatorMode.processed, success: result.success, noMore: result.noMore });
    // A refreshed list starts again from its first page, so the footer may load once more,
    // unless the refresh found that there is nothing more.
    this.setFooter({ noMore: result.footerNoMore, success: true });
    this.headerTimer = this.timers.setTimeout(() => {
      this.setHeader({ mode: IndicatorMode.done });
      close();
    }, s?.completeDuration ?? 0);
  }

  /** The end of the list came within the trigger distance: runs `task` unless a load runs or nothing is left. */
  async load(task: IndicatorTask | undefined, close: () => void): Promise<void> {
    if (this.loading || this.footer.noMore) {
      close();
      return;
    }
    this.setFooter({ mode: IndicatorMode.processing });
    const result = await runTask(task);
    if (this.disposed) return;
    this.setFooter({ mode: IndicatorMode.processed, success: result.success, noMore: result.noMore });
    this.footerTimer = this.timers.setTimeout(() => {
      this.setFooter({ mode: IndicatorMode.done });
      this.setFooter({ mode: IndicatorMode.idle });
      close();
    }, this.footerSettings?.completeDuration ?? 0);
  }

  /**
   * Ends a load the page ran outside the list (its own first load): the footer goes idle and,
   * with `noMore`, stops offering to load more until the next refresh.
   */
  finishLoad(noMore = false) {
    if (this.disposed) return;
    this.setFooter({ mode: IndicatorMode.idle, noMore, success: true });
  }

  dispose() {
    this.disposed = true;
    this.timers.clearTimeout(this.headerTimer);
    this.timers.clearTimeout(this.footerTimer);
  }
}

async function runTask(
  task: IndicatorTask | undefined,
): Promise<{ success: boolean; noMore: boolean; footerNoMore: boolean }> {
  try {
    const r = (await task?.()) ?? {};
    return { success: r.success ?? true, noMore: r.noMore ?? false, footerNoMore: r.footerNoMore ?? false };
  } catch {
    return { success: false, noMore: false, footerNoMore: false };
  }
}
