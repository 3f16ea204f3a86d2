/**
 * The store's file port over the browser's Origin Private File System (web build and the phone's
 * WebView). Paths are "/"-separated below the origin's root. The exclusive lock is a Web Lock named
 * after the lock file (released by the browser when the page goes, so a closed page never leaves a
 * box locked); the lock file itself is created while the lock is held, as on the other platforms.
 *
 * Appends go through a writable stream that keeps the existing data and commits on close, so each
 * append is durable when it completes.
 */
import { type FileAppender, type FileLock, FileLockedError, type FilePort, joinPath } from './file_port';

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

function isNotFound(e: unknown): boolean {
  const name = (e as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** A handle with the OPFS `move` that lib.dom does not declare yet. */
type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export class OpfsFilePort implements FilePort {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  join(folder: string, name: string): string {
    return joinPath(folder, name);
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async parentOf(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const p = parts(path);
    const name = p.pop();
    if (!name) throw new Error(`Not a file path: "${path}".`);
    return { dir: await this.dir(p, create), name };
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.parentOf(path);
    return dir.getFileHandle(name, { create });
  }

  async mkdirp(path: string): Promise<void> {
    await this.dir(parts(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await this.parentOf(path);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch (e) {
        if ((e as DOMException).name !== 'TypeMismatchError') throw e;
        return true; // a folder of that name
      }
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const f = await (await this.file(path)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async openAppender(path: string): Promise<FileAppender> {
    const handle = await this.file(path, true);
    let size = (await handle.getFile()).size;
    let closed = false;
    const check = () => {
      if (closed) throw new Error('The file is closed.');
    };
    return {
      async append(bytes: Uint8Array): Promise<void> {
        check();
        const w = await handle.createWritable({ keepExistingData: true });
        try {
          await w.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> });
          await w.close();
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
        size += bytes.length;
      },
      async flush(): Promise<void> {
        // Every append committed when its stream closed.
      },
      async truncate(length: number): Promise<void> {
        check();
        const w = await handle.createWritable({ keepExistingData: true });
        await w.truncate(length);
        await w.close();
        size = length;
      },
      async close(): Promise<void> {
        closed = true;
      },
    };
  }

  async createEmpty(path: string): Promise<void> {
    const w = await (await this.file(path, true)).createWritable({ keepExistingData: false });
    await w.close();
  }

  async truncate(path: string, length: number): Promise<void> {
    const w = await (await this.file(path)).createWritable({ keepExistingData: true });
    await w.truncate(length);
    await w.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from)) as MovableHandle;
    const target = await this.parentOf(to);
    // Remove the target first: if the page dies in between, the source alone is left, which the
    // store settles at the next open (a lone compaction file becomes the box file).
    await target.dir.removeEntry(target.name).catch((e) => {
      if (!isNotFound(e)) throw e;
    });
    if (typeof source.move === 'function') {
      await source.move(target.dir, target.name);
      return;
    }
    const bytes = await this.readAll(from);
    const w = await (await target.dir.getFileHandle(target.name, { create: true })).createWritable();
    await w.write(bytes as Uint8Array<ArrayBuffer>);
    await w.close();
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parentOf(path);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  lock(path: string): Promise<FileLock> {
    const name = `box-store-lock:${parts(path).join('/')}`;
    return new Promise<FileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      navigator.locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (!lock) {
            reject(new FileLockedError(`The lock file ${path} is held by another page.`));
            return;
          }
          try {
            await this.createEmpty(path);
          } catch (e) {
            reject(e);
            return;
          }
          resolve({
            release: async () => {
              await this.delete(path);
              release();
            },
          });
          await held;
        })
        .catch(reject);
    });
  }
}
