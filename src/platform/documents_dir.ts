/**
 * The app's own folders: the application documents folder (the platform's private per-app data
 * folder) and, on Android, the app's folder on external storage; with the file port that reaches them.
 * Start-up installs one implementation; tests install one over a temporary folder.
 */
import type { FilePort } from './file_port';

/** Which phone platform the folders follow: stored picture paths are relative on iOS only. */
export type FolderPlatform = 'ios' | 'android' | 'web';

export interface DocumentsDir {
  readonly platform: FolderPlatform;
  /** The file operations over these folders. */
  readonly files: FilePort;
  /** Path of the application documents folder. */
  documentsPath(): Promise<string>;
  /** Path of the app's external-storage folder; fails when there is none. */
  externalStoragePath(): Promise<string>;
}

let current: DocumentsDir | undefined;

export function setDocumentsDir(dir: DocumentsDir | undefined): void {
  current = dir;
}

/** The installed folders; using them before start-up installed them is a programming error. */
export function documentsDir(): DocumentsDir {
  if (!current) throw new Error('No documents folder is installed.');
  return current;
}
