/**
 * The import of a downloaded market template: the description is read and converted first (a
 * description that cannot be read fails before anything is written), then two escaped copies of
 * it go into the template's folder, the cover and every picture the description names are
 * downloaded at once, and the elements are pointed at the local files; a picture path that leads
 * anywhere else is refused. The caller stores the template; nothing here saves it.
 */

import { DevLog } from '../core/log/dev_log';
import { showToast } from '../core/toast/toast';
import { HttpManager } from '../manager/http/http_manager';
import { LocalFileManager } from '../manager/local_file_manager';
import { consoleLine } from '../platform/console_logger';
import { documentsDir } from '../platform/documents_dir';
import { appPictureFolders, picturePathRefusal } from '../render/picture_files';
import { trKey } from './bean_text';
import type { DivObjectBean } from './div_object_bean';
import { NetUrl2LocalPathBean } from './net_url2_local_path_bean';
import { isWebAddress } from './template_note_convert';
import type { TemplateObjectBean } from './template_object_bean';

/** The two reference copies of the description; nothing in the app reads them back. */
export const DESCRIPTION_COPIES = ['local.html', 'online.html'] as const;

/** The description as HTML text: every character that HTML reads as markup is escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page written into each copy: the escaped description, or "null" when there is none. */
export function descriptionPage(htmlNote: string | null | undefined): string {
  return `<html><body>${htmlNote === null || htmlNote === undefined ? 'null' : escapeHtml(htmlNote)}</body></html>`;
}

async function writeWholeFile(path: string, bytes: Uint8Array): Promise<void> {
  const files = documentsDir().files;
  await files.createEmpty(path);
  const appender = await files.openAppender(path);
  try {
    await appender.append(bytes);
    await appender.flush();
  } finally {
    await appender.close();
  }
}

/** The cover address first (when it is a web address), then the description's pictures, each once. */
export function downloadList(template: TemplateObjectBean): string[] {
  const list: string[] = [];
  if (isWebAddress(template.coverUrl)) list.push(template.coverUrl);
  for (const url of template.mNetDownloadUrlList) if (!list.includes(url)) list.push(url);
  return list;
}

/** Downloads under way, by local path: a second download of the same file waits for the first. */
const writing = new Map<string, Promise<unknown>>();

function oneWriterPerFile<T>(path: string, work: () => Promise<T>): Promise<T> {
  const before = writing.get(path) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => {});
  writing.set(path, tail);
  void tail.then(() => {
    if (writing.get(path) === tail) writing.delete(path);
  });
  return run;
}

/**
 * Downloads one address into `folder`, under the file name `LocalFileManager.netUrl2LocalPath`
 * gives it. Answers the address and the local path, or nothing when the download failed (its
 * toast shown, a partly written file removed).
 */
export async function _callDownloadFile2Local(folder: string, url: string): Promise<NetUrl2LocalPathBean | undefined> {
  const path = LocalFileManager.instance.netUrl2LocalPath(folder, url);
  DevLog.addLog(`开始下载，url=${url},filePath=${path}`);
  return oneWriterPerFile(path, async () => {
    try {
      const answer = await HttpManager.http.download(url, path);
      if (answer.statusCode === 200) {
        DevLog.addLog(`下载完成=${url},filePath=${path}`);
        return new NetUrl2LocalPathBean({ url, path });
      }
      DevLog.addLog(`下载失败=${url},filePath=${path}`);
      showToast(trKey('PictureDownloadFailed'));
      return undefined;
    } catch (error) {
      showToast(trKey('PictureDownloadError'));
      DevLog.addLog(`图片下载异常。=${url},filePath=${path}`);
      consoleLine(`图片下载异常。=${url}-->${String(error)}`);
      await documentsDir()
        .files.delete(path)
        .catch(() => {});
      return undefined;
    }
  });
}

/**
 * After the downloads a picture element names a file of the template's own folder, or the
 * address of a picture whose download failed (drawn as nothing). Any other path that a description
 * named ("../../x.png", an absolute path, a "file:" address, a backslash) is refused: the element
 * keeps no path, and the refusal is reported (console and developer log).
 */
function refuseForeignPictures(elements: readonly DivObjectBean[], folder: string): void {
  const files = LocalFileManager.instance;
  for (const element of elements) {
    const path = element.content;
    if (!element.isImageType || !path || isWebAddress(path)) continue;
    const refusal =
      picturePathRefusal(path, appPictureFolders()) ??
      (files.toOpenPath(path).startsWith(`${folder}/`) ? undefined : "outside the template's own folder");
    if (refusal === undefined) continue;
    const line = `图片路径不在模板文件夹内，已拒绝-->${path}: ${refusal}`;
    consoleLine(line);
    DevLog.addLog(line);
    element.content = null;
  }
}

/**
 * Imports a template whose `htmlNote` holds its market description. With `customTemp` it only
 * makes sure the template's folder exists (the editor's new template). Throws when the
 * description cannot be read; the template is then left as it was and nothing is written.
 */
export async function initAutoData(
  template: TemplateObjectBean,
  { customTemp = false }: { customTemp?: boolean } = {},
): Promise<void> {
  const folder = await template.mTempSavePath();
  if (customTemp) return;
  const elements = template.mTempNote2DivObjectBeanList ?? [];
  const page = new TextEncoder().encode(descriptionPage(template.htmlNote));
  for (const name of DESCRIPTION_COPIES) {
    try {
      await writeWholeFile(`${folder}/${name}`, page);
    } catch (error) {
      consoleLine(`保存原始原素模板失败：${String(error)}`);
    }
  }
  const urls = downloadList(template);
  const results = await Promise.all(urls.map((url) => _callDownloadFile2Local(folder, url)));
  DevLog.addLog('下载任务完成');
  DevLog.addLog('原始Div数据准备开始循环');
  const files = LocalFileManager.instance;
  for (const result of results) {
    if (!result?.url || !result.path) continue;
    const stored = files.toStoredPath(result.path);
    if (result.url === template.coverUrl) template.coverPath = stored;
    for (const element of elements) if (element.content === result.url) element.content = stored;
  }
  refuseForeignPictures(elements, folder);
  DevLog.addLog('保存到对象上');
  template.divObjectBeanList = elements;
  DevLog.addLog('保存到对象上完成');
}
