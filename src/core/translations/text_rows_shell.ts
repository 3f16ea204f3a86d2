import type { TextRow } from './app_text_table';

/** Texts of the app shell: title bars, start-up and the phone facilities (key, English, Chinese). */
export const shellTextRows: readonly TextRow[] = [];
