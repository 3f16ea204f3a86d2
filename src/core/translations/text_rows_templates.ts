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
  // Template editor: the exit question, the element and its panels.
  ['ExitEditorQuestion', 'Leave the editor?', '是否退出'],
  ['ExitEditorLosesEdits', 'Your changes will be lost if you leave.', '退出后，编辑内容将丢失'],
  ['ElementText', 'Element text', '元素文字'],
  ['ElementMenu', 'Element menu', '元素菜单'],
  ['FontSizeDown', 'Smaller font', '减小字号'],
  ['FontSizeUp', 'Larger font', '增大字号'],
  ['SizeDown', 'Smaller', '缩小'],
  ['SizeUp', 'Larger', '放大'],
  ['Bold', 'Bold', '粗体'],
  ['Italic', 'Italic', '斜体'],
  ['Underline', 'Underline', '下划线'],
  ['AlignLeft', 'Align left', '左对齐'],
  ['AlignCentre', 'Centre', '居中'],
  ['AlignRight', 'Align right', '右对齐'],
  ['RotateLeft', 'Rotate left', '向左旋转'],
  ['TurnOver', 'Turn over', '翻转'],
  ['RotateRight', 'Rotate right', '向右旋转'],
  ['NoColour', 'No colour', '无颜色'],
  ['ColourWhite', 'White', '白色'],
  ['ColourBlack', 'Black', '黑色'],
  ['ColourRed', 'Red', '红色'],
  ['ColourBlue', 'Blue', '蓝色'],
  ['ColourYellow', 'Yellow', '黄色'],
  ['ColourGreen', 'Green', '绿色'],
  ['ColourOrange', 'Orange', '橙色'],
  // Own templates.
  ['CopyTemplate', 'Copy template', '复制模板'],
  // Market template import.
  ['PictureDownloadFailed', 'A picture could not be downloaded.', '图片下载失败。'],
  ['PictureDownloadError', 'Downloading a picture went wrong.', '图片下载异常。'],
];
