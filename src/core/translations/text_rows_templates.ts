import type { TextRow } from './app_text_table';

/** Texts of the template pages: market, chooser, detail, editor, own templates, rendering (key, English, Chinese). */
export const templatesTextRows: readonly TextRow[] = [];
