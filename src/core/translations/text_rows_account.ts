import type { TextRow } from './app_text_table';

/** Texts of the account pages: login, agreement, forgotten password, mine tab, password change (key, English, Chinese). */
export const accountTextRows: readonly TextRow[] = [];
