/**
 * The contrast of every visible text on the page, as a reader meets it: the computed text colour
 * (with its alpha and the opacity of the elements it sits in) over the effective background, found
 * by going up the flattened tree (slots and shadow hosts included) and compositing every background
 * colour until an opaque one. A gradient counts with each of its colour stops (the worst one
 * decides); a picture behind a text cannot be measured and is reported as such. Texts hidden,
 * outside the viewport or covered by something on top (a dialog's backdrop) are not visible and
 * are left out.
 */
import type { Page } from '@playwright/test';

/** One text whose contrast against its background is below the limit (or cannot be measured). */
export interface TextContrast {
  text: string;
  /** A short path to the element holding the text: "div.a > span.b". */
  path: string;
  /** Text and background as "#rrggbb" after compositing. */
  fg: string;
  bg: string;
  ratio: number;
  /** A picture lies behind the text: the ratio is not known. */
  overPicture: boolean;
  /** The background is light (relative luminance above 0.6): a white or light grey surface. */
  onLight: boolean;
}

/**
 * A colour pair that the design fixes: texts inside an element matching `selector` are allowed
 * down to `ratio` (rounded down to two places; 0 allows a text over a picture), and with `light`
 * on a light surface in the dark theme. Every entry says why.
 */
export interface FixedColour {
  selector: string;
  ratio: number;
  light?: boolean;
  why: string;
}

/** What the walk asks: the least contrast, whether light surfaces are faults (the dark theme), what is fixed. */
export interface ContrastRules {
  min: number;
  dark: boolean;
  fixed: readonly FixedColour[];
}

/**
 * The texts of the page whose contrast is below `min`, or unknown (over a picture), and in the
 * dark theme also every text on a light background, leaving out what a fixed colour allows. Texts
 * of disabled controls are left out too: an inactive control needs no contrast.
 */
export async function lowContrastTexts(page: Page, rules: ContrastRules): Promise<TextContrast[]> {
  return page.evaluate(({ min: limit, dark: light, fixed }) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    const cache = new Map<string, Rgba>();
    // Any CSS colour Chromium computes (rgb, rgba, color(srgb ...), oklch ...), read back as sRGB bytes.
    const parse = (css: string): Rgba => {
      const known = cache.get(css);
      if (known) return known;
      const m = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(css);
      let out: Rgba;
      if (m) out = [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      else {
        ctx.clearRect(0, 0, 1, 1);
        ctx.fillStyle = '#000';
        ctx.fillStyle = css;
        ctx.fillRect(0, 0, 1, 1);
        const d = ctx.getImageData(0, 0, 1, 1).data;
        out = [d[0], d[1], d[2], d[3] / 255];
      }
      cache.set(css, out);
      return out;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const la = luminance(a);
      const lb = luminance(b);
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;
    /** The parent in the flattened tree: the slot a node is assigned to, else its parent, else the shadow host. */
    const flatParent = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const gradientStops = (image: string): Rgba[] =>
      (image.match(/rgba?\([^)]*\)|color\([^)]*\)|#[0-9a-f]{3,8}\b/gi) ?? []).map(parse);

    /** The backgrounds a text at `start` may be seen against (several for a gradient), or none over a picture. */
    const backgroundsOf = (start: Element): { layers: Rgba[][]; opacity: number; picture: boolean } => {
      const layers: Rgba[][] = [];
      let opacity = 1;
      for (let el: Element | null = start; el; el = flatParent(el)) {
        const cs = getComputedStyle(el);
        const image = cs.backgroundImage;
        if (image && image !== 'none') {
          if (!image.includes('gradient')) return { layers, opacity, picture: true };
          const stops = gradientStops(image);
          if (stops.length > 0) {
            layers.push(stops);
            if (stops.every((s) => s[3] >= 1)) return { layers, opacity, picture: false };
          }
        }
        const bg = parse(cs.backgroundColor);
        if (bg[3] > 0) {
          layers.push([bg]);
          if (bg[3] >= 1) return { layers, opacity, picture: false };
        }
        opacity *= Number(cs.opacity);
      }
      layers.push([[255, 255, 255, 1]]);
      return { layers, opacity, picture: false };
    };
    /** Every colour the background can take: the layers composited from the bottom up, each stop of a gradient apart. */
    const composite = (layers: Rgba[][]): Rgba[] => {
      let out: Rgba[] = layers[layers.length - 1];
      for (let i = layers.length - 2; i >= 0; i--)
        out = layers[i].flatMap((top) => out.map((below) => over(top, below)));
      return out;
    };
    /** The deepest element at a point, looking into open shadow roots. */
    const deepAt = (x: number, y: number): Element | null => {
      let e = document.elementFromPoint(x, y);
      while (e?.shadowRoot) {
        const inner = e.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === e) break;
        e = inner;
      }
      return e;
    };
    /** Whether the element or one of its ancestors in the flattened tree matches the selector. */
    const within = (el: Element, selector: string) => {
      for (let e: Element | null = el; e; e = flatParent(e)) if (e.matches(selector)) return true;
      return false;
    };
    const flatContains = (outer: Element, inner: Element | null) => {
      for (let e: Element | null = inner; e; e = flatParent(e)) if (e === outer) return true;
      return false;
    };
    const pathOf = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 3; e = flatParent(e)) {
        const cls = [...e.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-')).slice(0, 2);
        const id = e.getAttribute('data-testid');
        parts.unshift(`${e.localName}${id ? `[data-testid=${id}]` : ''}${cls.map((c) => `.${c}`).join('')}`);
      }
      return parts.join(' > ');
    };

    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const found: {
      text: string;
      path: string;
      fg: string;
      bg: string;
      ratio: number;
      overPicture: boolean;
      onLight: boolean;
    }[] = [];
    const seen = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) visit(n.shadowRoot);
          continue;
        }
        const text = (n.textContent ?? '').trim();
        if (!text) continue;
        const holder = flatParent(n);
        if (!holder || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE', 'TEMPLATE'].includes(holder.tagName)) continue;
        // A text node in a shadow host with no slot for it is never drawn.
        if (n.parentElement?.shadowRoot && !(n as Text).assignedSlot) continue;
        if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rect = [...range.getClientRects()].find(
          (r) => r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh,
        );
        if (!rect) continue;
        const cx = Math.min(Math.max(rect.left + rect.width / 2, 0), vw - 1);
        const cy = Math.min(Math.max(rect.top + rect.height / 2, 0), vh - 1);
        if (within(holder, ':disabled, [aria-disabled="true"]')) continue;
        const hit = deepAt(cx, cy);
        if (!hit || !(flatContains(holder, hit) || flatContains(hit, holder))) continue;
        const cs = getComputedStyle(holder);
        if (Number.parseFloat(cs.fontSize) === 0) continue;
        const fgRaw = parse(cs.color);
        const { layers, opacity, picture } = backgroundsOf(holder);
        const path = pathOf(holder);
        const key = `${path}|${text}`;
        if (seen.has(key)) continue;
        seen.add(key);
        if (picture) {
          if (fixed.some((f) => f.ratio === 0 && within(holder, f.selector))) continue;
          found.push({
            text: text.slice(0, 40),
            path,
            fg: hex(fgRaw),
            bg: 'picture',
            ratio: 0,
            overPicture: true,
            onLight: false,
          });
          continue;
        }
        let worst = Number.POSITIVE_INFINITY;
        let worstFg = fgRaw;
        let worstBg = fgRaw;
        const backgrounds = composite(layers);
        const onLight = backgrounds.some((bg) => luminance(bg) > 0.6);
        for (const bg of backgrounds) {
          const fg = over([fgRaw[0], fgRaw[1], fgRaw[2], fgRaw[3] * opacity], bg);
          const r = ratioOf(fg, bg);
          if (r < worst) {
            worst = r;
            worstFg = fg;
            worstBg = bg;
          }
        }
        const low = worst < limit;
        const allowedLow = fixed.some((f) => within(holder, f.selector) && Math.floor(worst * 100) / 100 >= f.ratio);
        const allowedLight = fixed.some((f) => f.light && within(holder, f.selector));
        if ((low && !allowedLow) || (light && onLight && !allowedLight)) {
          found.push({
            text: text.slice(0, 40),
            path,
            fg: hex(worstFg),
            bg: hex(worstBg),
            ratio: Math.floor(worst * 100) / 100,
            overPicture: false,
            onLight,
          });
        }
      }
    };
    visit(document);
    return found;
  }, rules);
}

/** A found text as a line of a failure message. */
export function contrastLine(f: TextContrast): string {
  if (f.overPicture) return `"${f.text}" (${f.path}) over a picture: ${f.fg} on an unknown background`;
  const light = f.onLight && f.ratio >= 4.5 ? ' (a light surface in the dark theme)' : '';
  return `"${f.text}" (${f.path}) ${f.fg} on ${f.bg}: ${f.ratio}:1${light}`;
}
