import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { SemiEllipseClipper } from './semi_ellipse_clipper';

export interface SemiEllipseViewProps {
  /** Height of the band in CSS pixels. */
  height: number;
  /** What paints the band: any CSS `background` value (the survey tab passes a gradient). */
  decoration: string;
  children?: React.ReactNode;
}

const clipper = new SemiEllipseClipper();

/** A header band as wide as its parent and `height` high whose lower edge curves downwards. */
export function SemiEllipseView({ height, decoration, children }: SemiEllipseViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const path = SemiEllipseClipper.toSvgPath(clipper.getClip({ width, height }));
  const style: CSSProperties = {
    width: '100%',
    height,
    background: decoration,
    clipPath: width > 0 ? `path('${path}')` : undefined,
  };
  return (
    <div ref={ref} className="semi-ellipse-view" data-clip={path} style={style}>
      {children}
    </div>
  );
}
