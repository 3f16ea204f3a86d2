import type { ReactNode } from 'react';

/** What a page hands a dialog of its own: whether it shows, what closing it does, its look and content. */
export interface DialogProps {
  isOpen: boolean;
  /** The dialog went (the back key, a tap beside it, or the page closing it). */
  onClose: () => void;
  /** The page's class for the dialog's look. */
  className: string;
  children: ReactNode;
}
