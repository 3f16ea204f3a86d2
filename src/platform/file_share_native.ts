/**
 * File hand-over on the phone: the files are written into the app's cache folder with the
 * Filesystem plugin and offered in the system share sheet (mail, messengers, Files).
 */
import type { Directory } from '@capacitor/filesystem';
import type { FileSharePort, SharedFile } from './file_share';

/** The plugin calls the hand-over uses. */
export interface NativeSharePlugins {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

// The plugins load on the first hand-over, not with the start-up script.
const capacitorPlugins: NativeSharePlugins = {
  writeFile: async (options) => (await import('@capacitor/filesystem')).Filesystem.writeFile(options),
  share: async (options) => (await import('@capacitor/share')).Share.share(options),
};

/** The app's cache folder (`Directory.Cache`). */
const CACHE = 'CACHE' as Directory;

/** The cache folder the shared files are written into. */
export const SHARE_FOLDER = 'shared';

/** Base64 of bytes (the plugin takes binary data as base64). */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export class NativeFileShare implements FileSharePort {
  constructor(private readonly plugins: NativeSharePlugins = capacitorPlugins) {}

  async share(files: readonly SharedFile[], title: string): Promise<void> {
    const uris: string[] = [];
    for (const file of files) {
      // Only the last part of the name: a name cannot lead out of the share folder.
      const name = file.name.split(/[\\/]/).pop() || 'file';
      const written = await this.plugins.writeFile({
        path: `${SHARE_FOLDER}/${name}`,
        data: base64Of(file.bytes),
        directory: CACHE,
        recursive: true,
      });
      uris.push(written.uri);
    }
    await this.plugins.share({ title, files: uris, dialogTitle: title });
  }
}
