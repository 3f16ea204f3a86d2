import type { TextRow } from './app_text_table';

/** Texts of the attendee pages and the developer page (key, English, Chinese). */
export const rosterTextRows: readonly TextRow[] = [];
