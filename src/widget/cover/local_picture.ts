/**
 * Pictures of the resource folders (stored template covers, downloaded pictures) as addresses a
 * view can show: the file is read through the platform's file port (the origin's private file
 * system in the browser) and handed out as an object address, kept per path for this run.
 */
import { LocalFileManager } from '../../manager/local_file_manager';
import { documentsDir } from '../../platform/documents_dir';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

function typeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

const loaded = new Map<string, Promise<string>>();

/** An address of the picture file at a stored path (relative to the documents folder on iOS). */
export function localPictureUrl(storedPath: string): Promise<string> {
  let url = loaded.get(storedPath);
  if (!url) {
    url = (async () => {
      const bytes = await documentsDir().files.readAll(LocalFileManager.instance.toOpenPath(storedPath));
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOf(storedPath) }));
    })();
    loaded.set(storedPath, url);
    url.catch(() => {
      if (loaded.get(storedPath) === url) loaded.delete(storedPath);
    });
  }
  return url;
}
