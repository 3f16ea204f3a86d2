/**
 * The app's folders in the browser and the phone's WebView: "/documents" and "/external" in the
 * origin's private file system. Stored picture paths stay absolute there, as on Android.
 */
import type { DocumentsDir, FolderPlatform } from './documents_dir';
import { OpfsFilePort } from './file_port_opfs';

export class WebDocumentsDir implements DocumentsDir {
  readonly files = new OpfsFilePort();

  constructor(readonly platform: FolderPlatform = 'web') {}

  async documentsPath(): Promise<string> {
    await this.files.mkdirp('/documents');
    return '/documents';
  }

  async externalStoragePath(): Promise<string> {
    await this.files.mkdirp('/external');
    return '/external';
  }
}
