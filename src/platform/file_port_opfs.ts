/**
 * The store's file port over the browser's Origin Private File System (web build and the phone's
 * WebView). Paths are "/"-separated below the origin's root. The exclusive lock is a Web Lock named
 * after the lock file (released by the browser when the page goes, so a closed page never leaves a
 * box locked); the lock file itself is created while the lock is held, as on the other platforms.
 *
 * Appends go to a dedicated worker that holds a synchronous access handle on the file and writes only
 * the appended bytes at its end, flushing on `flush` (file_port_opfs_worker.ts). Where such handles are
 * not available (or with a custom root folder), each append goes through a writable stream that keeps
 * the existing data and commits on close, which copies the whole file per append.
 */
import {
  type FileAppender,
  type FileLock,
  FileLockedError,
  type FilePort,
  type FileSource,
  joinPath,
} from './file_port';
import type { OpfsWorkerAnswer, OpfsWorkerRequest } from './file_port_opfs_messages';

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

/** Distributes a request without its id (TypeScript does not distribute Omit over a union). */
type Request = OpfsWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A handle open in the worker may still be held by a page that is going away: retry for this long. */
const OPEN_RETRIES = 40;
const OPEN_RETRY_MS = 50;

/** The port's side of the worker: numbered requests, answers matched by number. */
class OpfsWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<OpfsWorkerAnswer>) => {
      const a = e.data;
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      if (a.ok) p.resolve(a.value);
      else p.reject(Object.assign(new Error(a.message), { name: a.name }));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.broken = new Error(`The file worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(this.broken);
      this.pending.clear();
    };
  }

  call(req: Request, transfer: Transferable[] = []): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class OpfsFilePort implements FilePort {
  /** The worker of synchronous appends; null once it proved unavailable. */
  private worker: OpfsWorkerClient | null | undefined;
  private nextHandle = 1;
  /** Paths with an appender open in the worker, and how many. */
  private readonly workerPaths = new Map<string, number>();

  private readonly root: () => Promise<FileSystemDirectoryHandle>;
  private readonly dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();

  /**
   * `root` replaces the origin's root folder (appends then go through writable streams, since the
   * worker works below the origin's root); `syncAppends: false` keeps appends off the worker.
   */
  constructor(root?: () => Promise<FileSystemDirectoryHandle>, options: { syncAppends?: boolean } = {}) {
    this.root = root ?? (() => navigator.storage.getDirectory());
    if (root || options.syncAppends === false || typeof Worker === 'undefined') this.worker = null;
  }

  /** Whether appends go through the worker's synchronous handles (false once they proved unavailable). */
  get syncAppends(): boolean {
    return this.worker !== null;
  }

  /**
   * Starts the worker of synchronous appends and reaches the origin's folder ahead of their first
   * use: start-up calls it while the toolkit loads, so the store's first open does not wait for the
   * worker's script and start.
   */
  warmUp(): void {
    this.workerClient();
    void this.dir([], false).catch(() => {
      // Reported by the first real use.
    });
  }

  private workerClient(): OpfsWorkerClient | null {
    if (this.worker === undefined) {
      try {
        this.worker = new OpfsWorkerClient(
          new Worker(new URL('./file_port_opfs_worker.ts', import.meta.url), { type: 'module' }),
        );
      } catch {
        this.worker = null;
      }
    }
    return this.worker;
  }

  join(folder: string, name: string): string {
    return joinPath(folder, name);
  }

  /**
   * The folder at `segments` (made when missing with `create`). Folder handles are kept by path:
   * each step of a path is a request to the browser, and the store asks for the same few folders
   * for every file it touches. A lookup that fails is not kept; a folder deleted through this
   * port takes its own handle and those below it out.
   */
  private dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const kept = this.dirs.get(key);
    if (kept) return kept;
    const found =
      segments.length === 0
        ? this.root()
        : this.dir(segments.slice(0, -1), create).then((parent) =>
            parent.getDirectoryHandle(segments[segments.length - 1], { create }),
          );
    this.dirs.set(key, found);
    found.catch(() => {
      if (this.dirs.get(key) === found) this.dirs.delete(key);
    });
    return found;
  }

  /** Forgets the kept handles of the folder `path` and of every folder below it. */
  private forgetDirs(path: string): void {
    const key = parts(path).join('/');
    for (const k of [...this.dirs.keys()]) if (k === key || k.startsWith(`${key}/`)) this.dirs.delete(k);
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
    const key = parts(path).join('/');
    if (this.worker && this.workerPaths.has(key)) {
      // The worker's handle locks the file: read through it.
      return new Uint8Array((await this.worker.call({ op: 'readAll', path: key })) as ArrayBuffer);
    }
    const f = await (await this.file(path)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async openSource(path: string): Promise<FileSource> {
    const key = parts(path).join('/');
    const worker = this.worker;
    if (worker && this.workerPaths.has(key)) {
      // The worker's handle locks the file: read through it.
      return {
        async read(into: Uint8Array, position: number): Promise<number> {
          const got = new Uint8Array(
            (await worker.call({ op: 'read', path: key, at: position, length: into.length })) as ArrayBuffer,
          );
          into.set(got);
          return got.length;
        },
        async close(): Promise<void> {},
      };
    }
    // A snapshot of the file as it is now; the store changes no file while it reads one.
    const file = await (await this.file(path)).getFile();
    return {
      async read(into: Uint8Array, position: number): Promise<number> {
        const got = new Uint8Array(await file.slice(position, position + into.length).arrayBuffer());
        into.set(got);
        return got.length;
      },
      async close(): Promise<void> {},
    };
  }

  async size(path: string): Promise<number> {
    const key = parts(path).join('/');
    if (this.worker && this.workerPaths.has(key)) {
      return (await this.worker.call({ op: 'size', path: key })) as number;
    }
    return (await (await this.file(path)).getFile()).size;
  }

  async openAppender(path: string): Promise<FileAppender> {
    const worker = this.workerClient();
    if (worker) {
      const appender = await this.openWorkerAppender(worker, path);
      if (appender) return appender;
    }
    return this.openStreamAppender(path);
  }

  /** An appender over a synchronous access handle in the worker; undefined when those are unavailable. */
  private async openWorkerAppender(worker: OpfsWorkerClient, path: string): Promise<FileAppender | undefined> {
    const key = parts(path).join('/');
    await this.file(path, true);
    const handle = this.nextHandle++;
    for (let attempt = 0; ; attempt++) {
      try {
        await worker.call({ op: 'open', handle, path: key });
        break;
      } catch (e) {
        const name = (e as Error).name;
        if (name === 'NotSupportedError' || name === 'SecurityError') {
          this.worker = null;
          return undefined;
        }
        // Another handle on the file (a page that is going away) is still open: wait for it.
        if (name !== 'NoModificationAllowedError' || attempt >= OPEN_RETRIES) throw e;
        await sleep(OPEN_RETRY_MS);
      }
    }
    this.workerPaths.set(key, (this.workerPaths.get(key) ?? 0) + 1);
    let closed = false;
    const check = () => {
      if (closed) throw new Error('The file is closed.');
    };
    return {
      async append(bytes: Uint8Array): Promise<void> {
        check();
        // A copy: the caller may reuse its buffer, and the copy's memory moves to the worker.
        const copy = bytes.slice();
        await worker.call({ op: 'append', handle, bytes: copy.buffer }, [copy.buffer]);
      },
      async flush(): Promise<void> {
        check();
        await worker.call({ op: 'flush', handle });
      },
      async truncate(length: number): Promise<void> {
        check();
        await worker.call({ op: 'truncate', handle, length });
      },
      close: async (): Promise<void> => {
        if (closed) return;
        closed = true;
        try {
          await worker.call({ op: 'close', handle });
        } finally {
          const n = (this.workerPaths.get(key) ?? 1) - 1;
          if (n > 0) this.workerPaths.set(key, n);
          else this.workerPaths.delete(key);
        }
      },
    };
  }

  private async openStreamAppender(path: string): Promise<FileAppender> {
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
    // A folder of that name may be replaced.
    this.forgetDirs(to);
    if (typeof source.move === 'function') {
      // Remove the target first: if the page dies in between, the source alone is left, which the
      // store settles at the next open (a lone compaction file becomes the box file).
      await target.dir.removeEntry(target.name).catch((e) => {
        if (!isNotFound(e)) throw e;
      });
      await source.move(target.dir, target.name);
      return;
    }
    // No move: write the source's bytes over the target. A writable stream commits only when it
    // closes, so until then the target keeps its old bytes, and a page that dies in mid-copy leaves
    // the target as it was beside the whole source. The source goes only after the commit.
    const bytes = await this.readAll(from);
    const w = await (await target.dir.getFileHandle(target.name, { create: true })).createWritable({
      keepExistingData: false,
    });
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parentOf(path);
      this.forgetDirs(path);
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
