/** Folder listing in the origin's private file system (browser, the phone's WebView). */
import { joinPath } from './file_port';
import type { FolderListing, ListedFile } from './folder_listing';

export class OpfsFolderListing implements FolderListing {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async list(folder: string): Promise<ListedFile[]> {
    let dir = await this.root();
    for (const segment of folder.split('/').filter((s) => s !== '' && s !== '.')) {
      dir = await dir.getDirectoryHandle(segment);
    }
    const out: ListedFile[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is not in every DOM typing.
    for await (const [name, handle] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ path: joinPath(folder, name), modifiedMs: file.lastModified });
    }
    return out;
  }
}
