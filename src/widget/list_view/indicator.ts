import type { ReactNode } from 'react';

/**
 * State of a pull-to-refresh header or a load footer, as the refresh list reports it:
 * idle, pulling, armed (released past the trigger), refreshing/loading, refreshed/loaded (result shown), done.
 */
export enum IndicatorMode {
  idle = 0,
  pulling = 1,
  armed = 2,
  processing = 3,
  processed = 4,
  done = 5,
}

/** Direction in which a list runs; up and left are reversed lists. */
export enum AxisDirection {
  down = 'down',
  up = 'up',
  right = 'right',
  left = 'left',
}

export function isVerticalAxis(axis: AxisDirection): boolean {
  return axis === AxisDirection.down || axis === AxisDirection.up;
}

/** Arguments of one content-builder call, given by the refresh list at every frame of a pull. */
export interface IndicatorArgs {
  state: IndicatorMode;
  /** How far the list is pulled now, CSS pixels. */
  pulledExtent: number;
  triggerDistance: number;
  indicatorExtent: number;
  axisDirection: AxisDirection;
  /** Infinite refresh (header) or infinite load (footer). */
  infinite: boolean;
  /** The last refresh (load) succeeded. */
  success: boolean;
  noMore: boolean;
  /** Passed along; the system's views do not use them. */
  float?: boolean;
  completeDuration?: number;
}

/** Settings of a header that the refresh list reads. Durations in milliseconds, lengths in CSS pixels. */
export interface HeaderSettings {
  extent: number;
  triggerDistance: number;
  float: boolean;
  completeDuration: number;
  enableInfiniteRefresh: boolean;
  enableHapticFeedback: boolean;
  overScroll: boolean;
}

/** Settings of a footer that the refresh list reads. */
export interface FooterSettings {
  extent: number;
  triggerDistance: number;
  completeDuration: number;
  enableInfiniteLoad: boolean;
  enableHapticFeedback: boolean;
  overScroll: boolean;
  /** Keep clear of the system's bottom inset. */
  safeArea: boolean;
}

/** Draws a header's or footer's content for one frame of a pull. */
export type IndicatorContentBuilder = (args: IndicatorArgs) => ReactNode;

/** Base of a refresh header: its settings and the content builder the refresh list calls at every frame. */
export class RefreshHeader implements HeaderSettings {
  constructor(
    readonly settings: HeaderSettings,
    readonly contentBuilder: IndicatorContentBuilder,
  ) {}
  get extent() {
    return this.settings.extent;
  }
  get triggerDistance() {
    return this.settings.triggerDistance;
  }
  get float() {
    return this.settings.float;
  }
  get completeDuration() {
    return this.settings.completeDuration;
  }
  get enableInfiniteRefresh() {
    return this.settings.enableInfiniteRefresh;
  }
  get enableHapticFeedback() {
    return this.settings.enableHapticFeedback;
  }
  get overScroll() {
    return this.settings.overScroll;
  }
}

/** Base of a load footer. */
export class LoadFooter implements FooterSettings {
  constructor(
    readonly settings: FooterSettings,
    readonly contentBuilder: IndicatorContentBuilder,
  ) {}
  get extent() {
    return this.settings.extent;
  }
  get triggerDistance() {
    return this.settings.triggerDistance;
  }
  get completeDuration() {
    return this.settings.completeDuration;
  }
  get enableInfiniteLoad() {
    return this.settings.enableInfiniteLoad;
  }
  get enableHapticFeedback() {
    return this.settings.enableHapticFeedback;
  }
  get overScroll() {
    return this.settings.overScroll;
  }
  get safeArea() {
    return this.settings.safeArea;
  }
}
