/** Folder listing over Node's file system (tests, tools). */
import { promises as fs } from 'node:fs';
import { joinPath } from './file_port';
import type { FolderListing, ListedFile } from './folder_listing';

/**
 * A folder that cannot be read rejects the call; it does not give an empty list.
 */
export class NodeFolderListing implements FolderListing {
  async list(folder: string): Promise<ListedFile[]> {
    const out: ListedFile[] = [];
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      // Directory entries do not follow links, so a symbolic link to a file is skipped, as
      // subfolders are.
      if (!entry.isFile()) continue;
      const path = joinPath(folder, entry.name);
      out.push({ path, modifiedMs: (await fs.stat(path)).mtimeMs });
    }
    return out;
  }
}
