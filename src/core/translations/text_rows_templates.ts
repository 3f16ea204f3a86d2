import type { TextRow } from './app_text_table';

/** Texts of the template pages: market, chooser, detail, editor, own templates, rendering (key, English, Chinese). */
export const templatesTextRows: readonly TextRow[] = [
  // Template editor and own templates.
  [
    'PictureFormatNotSupported',
    'This picture format cannot be used, please choose a PNG, JPEG, GIF, WebP or BMP picture',
    '不支持该图片格式，请选择PNG、JPEG、GIF、WebP或BMP图片',
  ],
  ['DeleteElementQuestion', 'Delete this element?', '删除该元素？'],
  // Template market.
  ['MarketLoadFailed', 'The template market could not be loaded, please try again', '模板市场加载失败，请重试'],
];
