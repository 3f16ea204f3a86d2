/**
 * The resource folders of templates: one folder "tempResource" under the root folder (the documents
 * folder on iOS, the app's external-storage folder elsewhere), one folder per template code in it, and
 * the local file name of a downloaded picture.
 */
import { md5Hex } from '../bean/bean_text';
import { documentsDir } from '../platform/documents_dir';

export const TEMP_RESOURCE_FOLDER = 'tempResource';

/** Characters that some file system refuses in a file name, and control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it rejects.
const UNSAFE_NAME = /[\u0000-\u001f\u007f<>:"/\\|?*]/;
/** Names that Windows-family file systems reserve whatever their extension. */
const RESERVED_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const MAX_NAME_BYTES = 200;

function parentOf(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '/' : path.substring(0, i);
}

/** Whether a last address segment can stand as a file name as it is. */
function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (UNSAFE_NAME.test(name) || RESERVED_NAME.test(name)) return false;
  if (name.endsWith('.') || name.endsWith(' ') || name.startsWith(' ')) return false;
  return new TextEncoder().encode(name).length <= MAX_NAME_BYTES;
}

/** A short extension of a segment (".png"), when it has a plain one. */
function extensionOf(segment: string): string {
  const clean = segment.split(/[?#]/)[0];
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(clean);
  return m ? `.${m[1].toLowerCase()}` : '';
}

/** Characters a template folder name keeps; every other one becomes "_". */
const FOLDER_CHAR = /[A-Za-z0-9._-]/;
const MAX_FOLDER_CHARS = 100;

/** A template code refused as a folder name ("", "." or ".."). */
export class UnsafeFolderNameError extends Error {
  override name = 'UnsafeFolderNameError';
}

/**
 * The folder name of a template code. A code of letters, digits, ".", "_" and "-" (every code the
 * app and the market make) stands as it is; any other code has its other characters replaced by
 * "_" and the MD5 of the whole code appended, so two codes never share a folder and no code
 * reaches outside the resource folder. "", "." and ".." are refused.
 */
export function safeFolderName(code: string): string {
  if (code === '' || code === '.' || code === '..') throw new UnsafeFolderNameError(`Refused folder name "${code}"`);
  const plain = [...code].every((c) => FOLDER_CHAR.test(c));
  if (plain && code.length <= MAX_FOLDER_CHARS && !RESERVED_NAME.test(code) && !code.endsWith('.')) return code;
  const reduced = [...code]
    .map((c) => (FOLDER_CHAR.test(c) ? c : '_'))
    .join('')
    .slice(0, 60);
  return `${reduced}_${md5Hex(code)}`;
}

export class LocalFileManager {
  private static _instance: LocalFileManager | undefined;

  static get instance(): LocalFileManager {
    LocalFileManager._instance ??= new LocalFileManager();
    return LocalFileManager._instance;
  }

  /** The resource folder, shared by the whole process; unset until `init`. */
  private static _resourcePath: string | undefined;

  static get tempResourcePath(): string {
    if (LocalFileManager._resourcePath === undefined) {
      throw new Error('LocalFileManager.init has not run: no resource folder yet.');
    }
    return LocalFileManager._resourcePath;
  }

  /** The resource folder when `init` has run (the UI thread); undefined before it and in workers. */
  static get knownResourcePath(): string | undefined {
    return LocalFileManager._resourcePath;
  }

  private _tmpIOSRootPath: string | undefined;

  /** The documents folder on iOS, to which stored picture paths are relative; unset elsewhere. */
  get tmpIOSRootPath(): string {
    if (this._tmpIOSRootPath === undefined) throw new Error('tmpIOSRootPath is set on iOS only, by init.');
    return this._tmpIOSRootPath;
  }

  /** Whether stored picture paths are relative to `tmpIOSRootPath` (iOS). */
  get hasIOSRootPath(): boolean {
    return this._tmpIOSRootPath !== undefined;
  }

  /**
   * Looks up the root folder (iOS: documents, which also becomes `tmpIOSRootPath`; otherwise the
   * external-storage folder, which must exist), prepares the resource folder and returns the root.
   */
  async init(): Promise<string> {
    const dirs = documentsDir();
    let root: string;
    if (dirs.platform === 'ios') {
      root = await dirs.documentsPath();
      this._tmpIOSRootPath = root;
    } else {
      root = await dirs.externalStoragePath();
    }
    LocalFileManager._resourcePath = await LocalFileManager._tempResourcePath(root);
    return root;
  }

  /** Root + "/tempResource", created when missing (its parent must exist). */
  static async _tempResourcePath(rootPath: string): Promise<string> {
    return LocalFileManager.createFolder(`${rootPath}/${TEMP_RESOURCE_FOLDER}`);
  }

  /**
   * The folder of a template (by its code) in the resource folder, created when missing. The
   * code comes from outside (a market id) and never chooses a path: see `safeFolderName`.
   */
  async createTempDir(name: string): Promise<string> {
    return LocalFileManager.createFolder(`${LocalFileManager.tempResourcePath}/${safeFolderName(name)}`);
  }

  /** Creates one folder level; the parent must exist. An existing folder is left as it is. */
  private static async createFolder(path: string): Promise<string> {
    const files = documentsDir().files;
    if (await files.exists(path)) return path;
    const parent = parentOf(path);
    if (!(await files.exists(parent))) throw new Error(`Cannot create ${path}: the folder ${parent} does not exist.`);
    await files.mkdirp(path);
    return path;
  }

  /** Names given out per folder in this process, with the address each stands for. */
  private readonly givenNames = new Map<string, Map<string, string>>();

  /**
   * The local path of a picture address in `folder`: the address's last segment when it is a plain
   * file name; otherwise (empty, "." or "..", characters a file system refuses, too long) a name made
   * of the address's MD5 with the segment's extension kept. A second address whose last segment is a
   * name already given out in this folder also gets the hashed name, so two addresses never share a file.
   */
  netUrl2LocalPath(folder: string, url: string): string {
    const segment = url.substring(url.lastIndexOf('/') + 1);
    let names = this.givenNames.get(folder);
    if (!names) {
      names = new Map();
      this.givenNames.set(folder, names);
    }
    let name = isPlainFileName(segment) ? segment : '';
    const holder = name ? names.get(name) : undefined;
    if (!name || (holder !== undefined && holder !== url)) name = `${md5Hex(url)}${extensionOf(segment)}`;
    if (!names.has(name)) names.set(name, url);
    return `${folder}/${name}`;
  }

  /** A stored form of a picture path: relative to the documents folder on iOS, as it is elsewhere. */
  toStoredPath(path: string): string {
    return this.hasIOSRootPath ? path.split(this.tmpIOSRootPath).join('') : path;
  }

  /** The openable form of a stored picture path: the documents folder put in front on iOS. */
  toOpenPath(stored: string): string {
    return this.hasIOSRootPath ? `${this.tmpIOSRootPath}${stored}` : stored;
  }

  /** Forgets the folders (tests). */
  static resetForTests(): void {
    LocalFileManager._instance = undefined;
    LocalFileManager._resourcePath = undefined;
  }
}
