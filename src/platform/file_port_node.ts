/** The store's file port over Node `fs`. Lock files record the holder's pid; a dead holder's lock is stale. */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import {
  type FileAppender,
  type FileLock,
  FileLockedError,
  type FilePort,
  type FileSource,
  joinPath,
} from './file_port';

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
    // One read of the file's size (readFile reads in 512 KiB pieces, one thread-pool turn each).
    const fh = await fs.open(p, 'r');
    try {
      const size = (await fh.stat()).size;
      // Not zeroed first: every byte handed out is read from the file.
      const out = new Uint8Array(Buffer.allocUnsafeSlow(size).buffer, 0, size);
      let done = 0;
      while (done < size) {
        const { bytesRead } = await fh.read(out, done, size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === size ? out : out.subarray(0, done);
    } finally {
      await fh.close();
    }
  }

  async openSource(p: string): Promise<FileSource> {
    const fh = await fs.open(p, 'r');
    return {
      async read(into: Uint8Array, position: number): Promise<number> {
        let done = 0;
        while (done < into.length) {
          const { bytesRead } = await fh.read(into, done, into.length - done, position + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done;
      },
      close: () => fh.close(),
    };
  }

  async size(p: string): Promise<number> {
    return (await fs.stat(p)).size;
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

  /**
   * Takes the lock file at `p`. The file appears only whole: the holder's process id is written to a
   * temporary file first, which is then hard-linked under the lock's name (a link fails when the name
   * exists, so of several processes exactly one succeeds). A lock whose holder is dead is taken over
   * atomically too: the taker first links a claim named after the stale file's identity, which only one
   * taker can make, checks that the lock is still that file, and renames its own file over it.
   */
  async lock(p: string): Promise<FileLock> {
    const full = path.resolve(p);
    await takeLock(full, `${process.pid}`);
    return {
      release: async () => {
        heldHere.delete(full);
        await this.delete(full);
      },
    };
  }
}

/** What a lock file holds and which file it is. */
interface LockState {
  pid: number;
  /** Device and inode: a file renamed over the lock is another file, though it holds the same text. */
  identity: string;
}

async function readLock(file: string): Promise<LockState | undefined> {
  try {
    const fh = await fs.open(file, 'r');
    try {
      const st = await fh.stat();
      const text = (await fh.readFile('utf8')).trim();
      return { pid: Number.parseInt(text, 10), identity: `${st.dev}.${st.ino}` };
    } finally {
      await fh.close();
    }
  } catch (e) {
    if (isMissing(e)) return undefined;
    throw e;
  }
}

function holderAlive(file: string, pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  // A lock file with our own pid that this process does not hold was left by an earlier holder here.
  return pid === process.pid ? heldHere.has(file) : processAlive(pid);
}

/**
 * A new file beside `file` holding `text`, under a name no other process uses. It is not flushed: a
 * lock file that a crash leaves torn or empty names no live holder, so it is stale either way.
 */
async function writeTemporary(file: string, text: string): Promise<string> {
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  const fh = await fs.open(tmp, 'wx');
  try {
    await fh.writeFile(text);
  } finally {
    await fh.close();
  }
  return tmp;
}

/** Creates `file` holding `text`, whole or not at all; false when the name exists. */
async function linkNew(file: string, text: string): Promise<boolean> {
  const tmp = await writeTemporary(file, text);
  try {
    await fs.link(tmp, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    await fs.unlink(tmp).catch(() => undefined);
  }
}

/**
 * Takes `file` for this process (holding `text`), or fails with FileLockedError while a live holder has
 * it. A stale lock is replaced under a claim `<file>.<identity>` that only one taker can create; a claim
 * left by a taker that died is itself a stale lock and is taken over the same way.
 */
async function takeLock(file: string, text: string, depth = 0): Promise<void> {
  if (depth > 8) throw new FileLockedError(`Could not take the lock file ${file}.`);
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await linkNew(file, text)) {
      heldHere.add(file);
      return;
    }
    const held = await readLock(file);
    if (!held) continue; // released meanwhile: try again
    if (holderAlive(file, held.pid)) {
      throw new FileLockedError(`The lock file ${file} is held by process ${held.pid}.`);
    }
    // Stale: only the taker that makes the claim on this very file may replace it.
    const claim = `${file}.${held.identity}.claim`;
    try {
      await takeLock(claim, text, depth + 1);
    } catch (e) {
      if (e instanceof FileLockedError) throw new FileLockedError(`The lock file ${file} is being taken over.`);
      throw e;
    }
    try {
      // Still the same stale file (a file that reuses its inode has a live holder, or is stale too)?
      const now = await readLock(file);
      if (now && now.identity === held.identity && !holderAlive(file, now.pid)) {
        const tmp = await writeTemporary(file, text);
        try {
          await fs.rename(tmp, file);
        } catch (e) {
          await fs.unlink(tmp).catch(() => undefined);
          throw e;
        }
        heldHere.add(file);
        return;
      }
      // Replaced or released meanwhile: look again.
    } finally {
      heldHere.delete(claim);
      await fs.unlink(claim).catch(() => undefined);
    }
  }
  throw new FileLockedError(`Could not take the lock file ${file}.`);
}
