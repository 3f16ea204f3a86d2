/**
 * An in-memory stand-in of the browser's Origin Private File System, for tests of the OPFS file port
 * in Node: folders and files, writable streams that write to a private copy and commit it only when
 * closed (an aborted or abandoned stream leaves the file as it was), file snapshots, and optionally
 * `move`. A test can make writes fail after a number of bytes, as when the page dies in mid-copy.
 */

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

class MemoryFile {
  constructor(public data: Uint8Array = new Uint8Array(0)) {}
}

/** A snapshot of a file's bytes, as `getFile` gives it. */
class MemoryBlob {
  constructor(private readonly bytes: Uint8Array) {}
  get size(): number {
    return this.bytes.length;
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    return this.bytes.slice().buffer;
  }
  slice(start = 0, end = this.bytes.length): MemoryBlob {
    return new MemoryBlob(this.bytes.slice(start, end));
  }
}

export interface StandInFaults {
  /** Writable streams of files of this name fail once `writeBudget` more bytes went through them. */
  failWritesTo?: string;
  writeBudget?: number;
}

class MemoryWritable {
  private copy: Uint8Array;
  private position = 0;
  private done = false;

  constructor(
    private readonly name: string,
    private readonly file: MemoryFile,
    keepExistingData: boolean,
    private readonly faults: StandInFaults,
  ) {
    this.copy = keepExistingData ? file.data.slice() : new Uint8Array(0);
  }

  private place(at: number, bytes: Uint8Array): void {
    const budget = this.faults.failWritesTo === this.name ? this.faults.writeBudget : undefined;
    if (budget !== undefined && bytes.length > budget) {
      // What reached the private copy before the cut is lost with it: the file stays as it was.
      this.faults.writeBudget = 0;
      throw domError('AbortError', 'The page went away during the write.');
    }
    if (budget !== undefined) this.faults.writeBudget = budget - bytes.length;
    const end = at + bytes.length;
    if (end > this.copy.length) {
      const grown = new Uint8Array(end);
      grown.set(this.copy);
      this.copy = grown;
    }
    this.copy.set(bytes, at);
    this.position = end;
  }

  async write(arg: Uint8Array | { type: 'write'; position?: number; data: Uint8Array }): Promise<void> {
    if (this.done) throw domError('TypeError', 'The stream is closed.');
    if (arg instanceof Uint8Array) this.place(this.position, arg);
    else this.place(arg.position ?? this.position, new Uint8Array(arg.data));
  }

  async truncate(length: number): Promise<void> {
    const next = new Uint8Array(length);
    next.set(this.copy.subarray(0, Math.min(length, this.copy.length)));
    this.copy = next;
    if (this.position > length) this.position = length;
  }

  async close(): Promise<void> {
    if (this.done) throw domError('TypeError', 'The stream is closed.');
    this.done = true;
    this.file.data = this.copy;
  }

  async abort(): Promise<void> {
    this.done = true;
  }
}

export class MemoryFileHandle {
  readonly kind = 'file';
  move?: (dir: MemoryDirectoryHandle, name: string) => Promise<void>;

  constructor(
    readonly name: string,
    private parent: MemoryDirectoryHandle,
    readonly file: MemoryFile,
    private readonly faults: StandInFaults,
    withMove: boolean,
  ) {
    if (withMove) {
      this.move = async (dir, name) => {
        this.parent._detach(this.name);
        dir._attach(name, this.file);
        this.parent = dir;
      };
    }
  }

  async getFile(): Promise<MemoryBlob> {
    return new MemoryBlob(this.file.data.slice());
  }

  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<MemoryWritable> {
    return new MemoryWritable(this.name, this.file, options.keepExistingData === true, this.faults);
  }
}

export class MemoryDirectoryHandle {
  readonly kind = 'directory';
  private readonly files = new Map<string, MemoryFile>();
  private readonly dirs = new Map<string, MemoryDirectoryHandle>();

  constructor(
    readonly faults: StandInFaults = {},
    private readonly withMove = false,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectoryHandle> {
    const d = this.dirs.get(name);
    if (d) return d;
    if (this.files.has(name)) throw domError('TypeMismatchError', `${name} is a file.`);
    if (!options.create) throw domError('NotFoundError', `No folder ${name}.`);
    const made = new MemoryDirectoryHandle(this.faults, this.withMove);
    this.dirs.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFileHandle> {
    if (this.dirs.has(name)) throw domError('TypeMismatchError', `${name} is a folder.`);
    let f = this.files.get(name);
    if (!f) {
      if (!options.create) throw domError('NotFoundError', `No file ${name}.`);
      // As in the browser, the file exists (empty) from this moment.
      f = new MemoryFile();
      this.files.set(name, f);
    }
    return new MemoryFileHandle(name, this, f, this.faults, this.withMove);
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (this.files.delete(name)) return;
    const d = this.dirs.get(name);
    if (!d) throw domError('NotFoundError', `No entry ${name}.`);
    if (!options.recursive && (d.files.size > 0 || d.dirs.size > 0)) {
      throw domError('InvalidModificationError', `${name} is not empty.`);
    }
    this.dirs.delete(name);
  }

  /** The names of the files directly in this folder (tests). */
  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The bytes of a file directly in this folder, or undefined (tests). */
  bytesOf(name: string): Uint8Array | undefined {
    return this.files.get(name)?.data;
  }

  _detach(name: string): void {
    this.files.delete(name);
  }

  _attach(name: string, file: MemoryFile): void {
    this.files.set(name, file);
  }
}
