/** The app's folders under one root folder of the local file system (tests, tools, the Node demo). */
import { promises as fs } from 'node:fs';
import type { DocumentsDir, FolderPlatform } from './documents_dir';
import { joinPath } from './file_port';
import { NodeFilePort } from './file_port_node';

export class NodeDocumentsDir implements DocumentsDir {
  readonly files = new NodeFilePort();

  /**
   * `root` holds "documents" and "external"; `platform` decides how resource paths are stored.
   * The external folder exists unless `withExternal` is false (a phone without external storage).
   */
  constructor(
    private readonly root: string,
    readonly platform: FolderPlatform = 'android',
    private readonly withExternal = true,
  ) {}

  async documentsPath(): Promise<string> {
    const p = joinPath(this.root, 'documents');
    await fs.mkdir(p, { recursive: true });
    return p;
  }

  async externalStoragePath(): Promise<string> {
    const p = joinPath(this.root, 'external');
    if (!this.withExternal) throw new Error(`No external storage folder at ${p}.`);
    await fs.mkdir(p, { recursive: true });
    return p;
  }
}
