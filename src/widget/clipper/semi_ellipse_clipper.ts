/** One step of a clip path, in the view's own coordinates (origin top left, y downwards). */
export type ClipStep =
  | { op: 'move'; x: number; y: number }
  | { op: 'line'; x: number; y: number }
  | { op: 'quad'; cx: number; cy: number; x: number; y: number }
  | { op: 'close' };

export interface ClipSize {
  width: number;
  height: number;
}

/** How far above the bottom the curve meets the side edges. */
const CURVE_DEPTH = 50;

/** Clip of the survey tab's header band: straight sides and a lower edge that curves downwards. */
export class SemiEllipseClipper {
  getClip(size: ClipSize): ClipStep[] {
    const { width: w, height: h } = size;
    return [
      { op: 'move', x: 0, y: 0 },
      { op: 'line', x: 0, y: h - CURVE_DEPTH },
      { op: 'quad', cx: w / 2, cy: h, x: w, y: h - CURVE_DEPTH },
      { op: 'line', x: w, y: 0 },
      { op: 'close' },
    ];
  }

  /** The path follows the size alone, so a new clipper never forces a new clip. */
  shouldReclip(_oldClipper: SemiEllipseClipper): boolean {
    return false;
  }

  /** The clip as SVG path data, for CSS `clip-path: path(...)`. */
  static toSvgPath(steps: readonly ClipStep[]): string {
    return steps
      .map((s) => {
        switch (s.op) {
          case 'move':
            return `M ${s.x} ${s.y}`;
          case 'line':
            return `L ${s.x} ${s.y}`;
          case 'quad':
            return `Q ${s.cx} ${s.cy} ${s.x} ${s.y}`;
          default:
            return 'Z';
        }
      })
      .join(' ');
  }
}
