/** Helpers for store tests: a temporary home folder and a file port that can be told to fail. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { FileAppender, FileLock, FilePort, FileSource } from '../../platform/file_port';
import { NodeFilePort } from '../../platform/file_port_node';

export function tempHome(): { home: string; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'boxstore-'));
  return { home: path.join(dir, 'H20220320'), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** How a failing rename fails. */
export type RenameFault =
  /** Nothing changes. */
  | 'refuse'
  /** The target is removed first and the move then fails (a port that cannot move over a file). */
  | 'removeTarget'
  /** The bytes reach the target, then removing the source fails (a port that renames by copying). */
  | 'landed';

/**
 * Wraps the Node port; counts appends and fails the next appends to box files or compaction files,
 * creations, renames or reads (whole or at positions), on request; records the whole-file reads and the sizes
 * of positioned reads.
 */
export class FaultyPort implements FilePort {
  private readonly inner = new NodeFilePort();
  appends = 0;
  /** Paths read whole, in order. */
  readAllPaths: string[] = [];
  /** Lengths asked of positioned reads, in order. */
  sourceReads: number[] = [];
  failAppends = 0;
  /** Fails the next appends to compaction files, after half the bytes reached the file. */
  failCompactionAppends = 0;
  failReads = 0;
  failRenames = 0;
  renameFault: RenameFault = 'refuse';
  /** Fails the next creations of files other than box files (only of those ending so, when set). */
  failCreates = 0;
  failCreatesEnding: string | undefined;

  join(folder: string, name: string): string {
    return this.inner.join(folder, name);
  }
  mkdirp(p: string): Promise<void> {
    return this.inner.mkdirp(p);
  }
  exists(p: string): Promise<boolean> {
    return this.inner.exists(p);
  }
  readAll(p: string): Promise<Uint8Array> {
    if (this.failReads > 0) {
      this.failReads--;
      return Promise.reject(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }));
    }
    this.readAllPaths.push(p);
    return this.inner.readAll(p);
  }
  async openSource(p: string): Promise<FileSource> {
    const source = await this.inner.openSource(p);
    return {
      read: (into, position) => {
        if (this.failReads > 0) {
          this.failReads--;
          return Promise.reject(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }));
        }
        this.sourceReads.push(into.length);
        return source.read(into, position);
      },
      close: () => source.close(),
    };
  }
  size(p: string): Promise<number> {
    return this.inner.size(p);
  }
  async openAppender(p: string): Promise<FileAppender> {
    const a = await this.inner.openAppender(p);
    return {
      append: async (bytes) => {
        this.appends++;
        const box = p.endsWith('.box');
        if ((this.failAppends > 0 && box) || (this.failCompactionAppends > 0 && p.endsWith('.boxc'))) {
          if (box) this.failAppends--;
          else this.failCompactionAppends--;
          // A torn write: part of the bytes reach the file before the failure.
          await a.append(bytes.subarray(0, bytes.length >> 1));
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        }
        return a.append(bytes);
      },
      flush: () => a.flush(),
      truncate: (n) => a.truncate(n),
      close: () => a.close(),
    };
  }
  createEmpty(p: string): Promise<void> {
    const ending = this.failCreatesEnding;
    if (this.failCreates > 0 && !p.endsWith('.box') && (ending === undefined || p.endsWith(ending))) {
      this.failCreates--;
      return Promise.reject(Object.assign(new Error('EACCES: permission denied, open'), { code: 'EACCES' }));
    }
    return this.inner.createEmpty(p);
  }
  truncate(p: string, n: number): Promise<void> {
    return this.inner.truncate(p, n);
  }
  async rename(a: string, b: string): Promise<void> {
    if (this.failRenames > 0) {
      this.failRenames--;
      if (this.renameFault === 'removeTarget') await this.inner.delete(b);
      if (this.renameFault === 'landed') {
        await this.inner.createEmpty(b);
        const out = await this.inner.openAppender(b);
        await out.append(await this.inner.readAll(a));
        await out.close();
      }
      throw new Error('EXDEV: rename failed');
    }
    return this.inner.rename(a, b);
  }
  delete(p: string): Promise<void> {
    return this.inner.delete(p);
  }
  lock(p: string): Promise<FileLock> {
    return this.inner.lock(p);
  }
}
