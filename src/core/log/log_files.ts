/**
 * What the log service needs of the platform: the documents and external-storage folders, and
 * a few file operations, over the app's file port (tests hand the log service their own).
 */
import { documentsDir } from '../../platform/documents_dir';
import { folderListing } from '../../platform/folder_listing';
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
  /** The file's bytes. */
  read(path: string): Promise<Uint8Array>;
}

export interface PermissionAnswer {
  granted: boolean;
  /** The platform's status text, for the console line of a refusal. */
  status: string;
}

let files: LogFiles | undefined;

/** The log file system: the app's folders and file port with the folder listing. */
export function logFiles(): LogFiles {
  files ??= appFolderLogFiles();
  return files;
}

/** Log files over the app's documents folders (`documentsDir`) and the folder listing port. */
export function appFolderLogFiles(): LogFiles {
  const port = () => documentsDir().files;
  return {
    documentsPath: () => documentsDir().documentsPath(),
    externalStoragePath: () => documentsDir().externalStoragePath(),
    exists: (path) => port().exists(path),
    createFolder: (path) => port().mkdirp(path),
    appendAndFlush: async (path, text) => {
      const appender = await port().openAppender(path);
      try {
        await appender.append(new TextEncoder().encode(text));
        await appender.flush();
      } finally {
        await appender.close();
      }
    },
    list: (folder) => folderListing().list(folder),
    delete: (path) => port().delete(path),
    read: (path) => port().readAll(path),
    copy: async (from, to) => {
      const bytes = await port().readAll(from);
      await port().createEmpty(to);
      const appender = await port().openAppender(to);
      try {
        await appender.append(bytes);
        await appender.flush();
      } finally {
        await appender.close();
      }
    },
  };
}

/** Asks the permissions port for the storage permission the export needs. */
export async function requestStoragePermission(): Promise<PermissionAnswer> {
  const status = (await permissionsPort().request(['storage'])).storage;
  return { granted: status === 'granted' || status === 'limited', status };
}
