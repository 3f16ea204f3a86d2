/** The store's file port over Node `fs`. Lock files record the holder's pid; a dead holder's lock is stale. */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { type FileAppender, type FileLock, FileLockedError, type FilePort, joinPath } from './file_port';

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Lock files this process holds now (a lock file with our own pid that is not here is stale). */
const heldHere = new Set<string>();

class NodeAppender implements FileAppender {
  constructor(private readonly fh: fs.FileHandle) {}
  private size = -1;

  async init(): Promise<this> {
    this.size = (await this.fh.stat()).size;
    return this;
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, this.size + done);
      if (bytesWritten <= 0) throw new Error('Short write.');
      done += bytesWritten;
    }
    this.size += bytes.length;
  }

  flush(): Promise<void> {
    return this.fh.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.fh.truncate(length);
    this.size = length;
  }

  close(): Promise<void> {
    return this.fh.close();
  }
}

export class NodeFilePort implements FilePort {
  join(folder: string, name: string): string {
    return joinPath(folder, name);
  }

  async mkdirp(p: string): Promise<void> {
    await fs.mkdir(p, { recursive: true });
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.stat(p);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readAll(p: string): Promise<Uint8Array> {
    const b = await fs.readFile(p);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async openAppender(p: string): Promise<FileAppender> {
    // 'r+' keeps writes at explicit positions (append mode ignores them on Linux); create first if missing.
    let fh: fs.FileHandle;
    try {
      fh = await fs.open(p, 'r+');
    } catch (e) {
      if (!isMissing(e)) throw e;
      fh = await fs.open(p, 'w+');
    }
    return new NodeAppender(fh).init();
  }

  async createEmpty(p: string): Promise<void> {
    const fh = await fs.open(p, 'w');
    await fh.close();
  }

  async truncate(p: string, length: number): Promise<void> {
    await fs.truncate(p, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async delete(p: string): Promise<void> {
    try {
      await fs.unlink(p);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async lock(p: string): Promise<FileLock> {
    const full = path.resolve(p);
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const fh = await fs.open(full, 'wx');
        try {
          await fh.writeFile(String(process.pid));
          await fh.datasync();
        } finally {
          await fh.close();
        }
        heldHere.add(full);
        return {
          release: async () => {
            heldHere.delete(full);
            await this.delete(full);
          },
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      let text = '';
      try {
        text = (await fs.readFile(full, 'utf8')).trim();
      } catch (e) {
        if (isMissing(e)) continue;
        throw e;
      }
      const pid = Number.parseInt(text, 10);
      const live = Number.isInteger(pid) && pid > 0 && (pid === process.pid ? heldHere.has(full) : processAlive(pid));
      if (live) throw new FileLockedError(`The lock file ${p} is held by process ${pid}.`);
      // Stale: left by a dead process (or by an earlier holder in this process that never released it).
      await this.delete(full);
    }
    throw new FileLockedError(`Could not take the lock file ${p}.`);
  }
}
