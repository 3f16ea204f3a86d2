/**
 * What the log service needs of the platform: the documents and external-storage folders, and
 * a few file operations. Installed at start (or by tests); the default adapts the app's file port.
 */
import { permissionsPort } from '../../platform/permissions';

export interface LogFileEntry {
  path: string;
  /** Last-modified time, milliseconds since the epoch. */
  modifiedMs: number;
}

export interface LogFiles {
  documentsPath(): Promise<string>;
  externalStoragePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createFolder(path: string): Promise<void>;
  /** Appends the text (UTF-8), creating the file when missing, and flushes it to disk. */
  appendAndFlush(path: string, text: string): Promise<void>;
  /** The files directly in the folder. */
  list(folder: string): Promise<LogFileEntry[]>;
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

export interface PermissionAnswer {
  granted: boolean;
  /** The platform's status text, for the console line of a refusal. */
  status: string;
}

let files: LogFiles | undefined;
let storagePermission: () => Promise<PermissionAnswer> = async () => {
  const status = (await permissionsPort().request(['storage'])).storage;
  return { granted: status === 'granted' || status === 'limited', status };
};

export function setLogFiles(next: LogFiles | undefined): void {
  files = next;
}

export function logFiles(): LogFiles {
  if (!files) throw new Error('No file system installed for the log service');
  return files;
}

/** Replaces how the export asks for the storage permission (by default the permissions port). */
export function setStoragePermissionRequest(request: () => Promise<PermissionAnswer>): void {
  storagePermission = request;
}

export function requestStoragePermission(): Promise<PermissionAnswer> {
  return storagePermission();
}
