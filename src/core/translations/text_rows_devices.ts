import type { TextRow } from './app_text_table';

/** Texts of the device, box and group pages: survey tab, box chooser, scan, device add, groups, battery (key, English, Chinese). */
export const devicesTextRows: readonly TextRow[] = [];
