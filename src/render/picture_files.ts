/**
 * Reading the picture files that "Image" elements name: stored local paths, relative to the documents
 * folder on iOS, read through the app's file port. An element draws only picture files of the app's
 * template folders (the files it downloaded or the operator picked, also those a copied template
 * shares with the template it came from): any other path, which a market description can name, is
 * refused before anything is read.
 */
import { LocalFileManager } from '../manager/local_file_manager';
import { documentsDir } from '../platform/documents_dir';

/** A picture path outside the app's template folders. */
export class PicturePathRefusedError extends Error {
  override name = 'PicturePathRefusedError';
}

/** Where the app's picture files lie: the resource folder (an open path) and how a stored path opens. */
export interface PictureFolders {
  resourceFolder: string;
  toOpenPath(stored: string): string;
}

/** The app's picture folders, once the resource folder is known (not in a worker, which asks the UI thread). */
export function appPictureFolders(): PictureFolders | undefined {
  const resourceFolder = LocalFileManager.knownResourcePath;
  if (resourceFolder === undefined) return undefined;
  const files = LocalFileManager.instance;
  return { resourceFolder, toOpenPath: (stored) => files.toOpenPath(stored) };
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses.
const CONTROL = /[\u0000-\u001f\u007f]/;
/** A scheme before a colon: "file:", "http:", "data:", also a drive letter ("C:"). */
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Why a stored "Image" path may not be read, or undefined when it may. It must be a plain absolute
 * path: no scheme ("file:" and other addresses), no backslash, no control character, no empty,
 * "." or ".." segment. When the folders are known it must also lie in a template's folder of the
 * resource folder: resource folder / template folder / file.
 */
export function picturePathRefusal(stored: string, folders: PictureFolders | undefined): string | undefined {
  if (stored === '') return 'an empty path';
  if (SCHEME.test(stored)) return 'an address, not a path';
  if (stored.includes('\\')) return 'a backslash';
  if (CONTROL.test(stored)) return 'a control character';
  if (!stored.startsWith('/')) return 'not an absolute path';
  if (
    stored
      .split('/')
      .slice(1)
      .some((s) => s === '' || s === '.' || s === '..')
  )
    return 'an empty, "." or ".." part';
  if (!folders) return undefined;
  const open = folders.toOpenPath(stored);
  const inside = `${folders.resourceFolder}/`;
  if (!open.startsWith(inside) || open.slice(inside.length).split('/').length < 2) {
    return 'outside the template folders';
  }
  return undefined;
}

/** The bytes of a stored picture path; a path outside the template folders is refused unread. */
export function readStoredPicture(path: string): Promise<Uint8Array> {
  const refusal = picturePathRefusal(path, appPictureFolders());
  if (refusal) return Promise.reject(new PicturePathRefusedError(`picture path refused (${refusal}): ${path}`));
  return documentsDir().files.readAll(LocalFileManager.instance.toOpenPath(path));
}

/** Writes a whole file through the app's file port (replacing it when it exists). */
export async function writeStoredFile(path: string, bytes: Uint8Array): Promise<void> {
  const files = documentsDir().files;
  await files.createEmpty(path);
  const out = await files.openAppender(path);
  try {
    await out.append(bytes);
    await out.flush();
  } finally {
    await out.close();
  }
}
