import type { TextRow } from './app_text_table';

/** Texts of the attendee pages and the developer page (key, English, Chinese). */
export const rosterTextRows: readonly TextRow[] = [
  [
    'AddManyCountRange',
    'To add many, the staff number must be a count from 1 to 200',
    '批量添加时，工号须为1到200之间的数量',
  ],
];
