/**
 * The screen's size in logical pixels and its safe insets at the top and bottom (status bar,
 * home indicator). It follows a turn of the screen (a change of width), but not the height
 * changes of an opening keyboard, so layouts sized by it do not jump while the operator types.
 */
import { useEffect, useState } from 'react';

export interface ScreenMetrics {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

/** Reads the safe insets through an invisible probe padded by the environment's values. */
function readInsets(doc: Document): { insetTop: number; insetBottom: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    insetTop: Number.parseFloat(style.paddingTop) || 0,
    insetBottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

export function readScreenMetrics(win: Window = window): ScreenMetrics {
  return { width: win.innerWidth, height: win.innerHeight, ...readInsets(win.document) };
}

export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(() => readScreenMetrics());
  useEffect(() => {
    const onResize = () => {
      const next = readScreenMetrics();
      setMetrics((old) => (old.width === next.width ? old : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return metrics;
}
