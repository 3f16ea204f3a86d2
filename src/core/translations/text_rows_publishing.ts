import type { TextRow } from './app_text_table';

/** Texts of the publishing pages: batch, single device, content editor, send progress (key, English, Chinese). */
export const publishingTextRows: readonly TextRow[] = [];
