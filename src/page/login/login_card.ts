/**
 * Where the login card sits: its top margin and height follow the screen height and the safe
 * insets, so the card keeps its proportions from small phones to tall ones.
 */

/** Screens higher than this (logical pixels) use the tall layout. */
export const TALL_SCREEN_MIN_HEIGHT = 666;

export interface LoginCardGeometry {
  top: number;
  height: number;
}

/**
 * The card's top margin and height for a screen of height `screenHeight` with the safe insets
 * `insetTop` and `insetBottom`.
 */
export function loginCardGeometry(screenHeight: number, insetTop: number, insetBottom: number): LoginCardGeometry {
  const tall = screenHeight > TALL_SCREEN_MIN_HEIGHT;
  const topFactor = tall ? 118 : 50;
  const heightFactor = tall ? 500 : 620;
  return {
    top: (topFactor * screenHeight) / (768 + insetTop),
    height: (heightFactor * screenHeight) / (768 + insetTop - 34 + insetBottom),
  };
}
