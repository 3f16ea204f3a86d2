/**
 * The scale rule of the whole-template view: the drawn canvas is always a whole multiple of the panel's
 * smallest whole-number aspect (800 x 480 draws at multiples of 5 x 3), so a capture at pixel ratio
 * 1 / scale is exactly as many pixels as the panel.
 */

/** Greatest common divisor of two whole numbers (their fractions cut off); gcd(0, 0) is 0. */
export function gcd(a: number, b: number): number {
  let x = Math.abs(Math.trunc(a));
  let y = Math.abs(Math.trunc(b));
  while (y !== 0) {
    const t = x % y;
    x = y;
    y = t;
  }
  return x;
}

/** W / gcd(W, H): the width of the smallest whole-number aspect (W / 1 when the divisor is 0). */
export function minWidthCF(width: number, height: number): number {
  const f = gcd(width, height);
  return width / (f === 0 ? 1 : f);
}

/**
 * The scale factor for a width to fit: k * g / W with g the smallest aspect width and k the whole part
 * of width / g; 1 when W is not above 0. A width below g gives 0.
 */
export function gcdShowMaxWidthRatio(templateWidth: number, templateHeight: number, width: number): number {
  const g = minWidthCF(templateWidth, templateHeight);
  const k = Math.trunc(width / g);
  return templateWidth > 0 ? (k * g) / templateWidth : 1;
}

/** What the whole-template view needs of a template's resolution. */
export interface ResolutionInfo {
  /** Panel width and height in pixels (not swapped for turned panels); 1 and 1 when not catalogued. */
  width: number;
  height: number;
  /** Whether the resolution text is in the catalogue. */
  catalogued: boolean;
  /** Quarter turns of the resolution: 0 to 3. */
  quarterTurns: number;
}

/** Sizes of a whole-template view, in logical pixels. */
export interface TemplateViewGeometry {
  scale: number;
  /** The canvas the elements are laid out on (for a panel turned by 90 or 270 degrees, H x s by W x s). */
  layoutWidth: number;
  layoutHeight: number;
  /** Quarter turns, clockwise, from the layout canvas to the view: 1 or 3 for turned panels, else 0. */
  quarterTurns: number;
  /** The view as shown: W x s by H x s. */
  width: number;
  height: number;
}

/** The view geometry of a template at a width to fit (absent or not above 0: the template's own width). */
export function templateViewGeometry(res: ResolutionInfo, width: number | null | undefined): TemplateViewGeometry {
  const fit = width !== null && width !== undefined && width > 0 ? width : res.width;
  const scale = res.width > 0 ? gcdShowMaxWidthRatio(res.width, res.height, fit) : 1;
  const w = res.width * scale;
  const h = res.height * scale;
  const vertical = res.catalogued && (res.quarterTurns === 1 || res.quarterTurns === 3);
  return {
    scale,
    layoutWidth: vertical ? h : w,
    layoutHeight: vertical ? w : h,
    quarterTurns: vertical ? res.quarterTurns : 0,
    width: w,
    height: h,
  };
}

/**
 * The device-picture drawing width: the panel width halved as often as needed until it is at most half
 * the screen's logical width. Fails for a screen without width (the halving would never end).
 */
export function captureDrawWidth(panelWidth: number, screenWidth: number): number {
  if (!(screenWidth > 0)) throw new Error(`The screen width ${screenWidth} leaves no room to draw`);
  let f = panelWidth;
  while (f > screenWidth / 2) f /= 2;
  return f;
}
