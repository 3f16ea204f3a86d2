import type { TextRow } from './app_text_table';

/** Texts of the attendee pages and the developer page (key, English, Chinese). */
export const rosterTextRows: readonly TextRow[] = [
  // The cloud refused without saying why.
  ['AttendeesNotLoaded', 'Could not load the attendee list from the cloud', '未能从云端获取名单'],
  ['AttendeeNotSaved', 'The cloud did not save the attendee', '云端未能保存名单'],
  ['AttendeeNotDeleted', 'The cloud did not delete the attendee', '云端未能删除名单'],
  [
    'AddManyCountRange',
    'To add many, the staff number must be a count from 1 to 200',
    '批量添加时，工号须为1到200之间的数量',
  ],
];
