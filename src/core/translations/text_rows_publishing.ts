import type { TextRow } from './app_text_table';

/** Texts of the publishing pages: batch, single device, content editor, send progress (key, English, Chinese). */
export const publishingTextRows: readonly TextRow[] = [
  // Send progress dialog: the stages of the work.
  ['SendStageReady', 'Preparing...', '准备处理..'],
  ['SendStageRendering', 'Rendering...', '生成数据..'],
  ['SendStagePreparing', 'Checking data...', '校正数据..'],
  ['SendStageDone', 'Done', '处理完成..'],
  ['SendStageFailed', 'Failed', '处理失败..'],
  ['SendStageUnknown', 'Unknown state', '未知情况..'],
  // Batch publishing and the device content editor.
  ['NotBound', 'Not bound', '未绑定'],
  ['BindContent', 'Bound content', '绑定内容'],
  ['Close', 'Close', '关闭'],
  ['PickAttendee', 'Choose an attendee', '选择名单'],
  ['FillFromAttendee', 'Fill in from an attendee', '从名单填写'],
  ['RemoveTemplate', 'Remove template', '移除模板'],
];
