/**
 * Reading the picture files that "Image" elements name: stored local paths, relative to the documents
 * folder on iOS, read through the app's file port.
 */
import { LocalFileManager } from '../manager/local_file_manager';
import { documentsDir } from '../platform/documents_dir';

/** The bytes of a stored picture path. */
export function readStoredPicture(path: string): Promise<Uint8Array> {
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
