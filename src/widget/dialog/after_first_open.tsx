/**
 * Draws a dialog only from the first time it is open on. A dialog whose code loads on demand (a
 * lazy component) then loads only when it is first opened, and stays drawn afterwards, so that
 * it can play its closing animation.
 */
import { type ReactNode, Suspense, useRef } from 'react';

export function AfterFirstOpen({ open, children }: { open: boolean; children: ReactNode }): ReactNode {
  const opened = useRef(false);
  if (open) opened.current = true;
  if (!opened.current) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
