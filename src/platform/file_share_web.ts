/** File hand-over in a browser: each file is offered as a download. */
import type { FileSharePort, SharedFile } from './file_share';

/** How long a download's object address is kept before it is released. */
const RELEASE_AFTER_MS = 60_000;

export class WebFileShare implements FileSharePort {
  constructor(private readonly doc: Document = document) {}

  async share(files: readonly SharedFile[]): Promise<void> {
    for (const file of files) {
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  }
}
