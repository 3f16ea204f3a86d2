/// <reference lib="webworker" />
/**
 * Dedicated worker of the OPFS file port: holds one synchronous access handle per open appender, so an
 * append writes only its own bytes at the end of the file (a writable stream would copy the whole file
 * each time). Reads of a file with an open handle go through that handle, which locks the file.
 *
 * Requests: { id, op, ... }; answers: { id, ok: true, value } or { id, ok: false, name, message }.
 */
import type { OpfsWorkerAnswer, OpfsWorkerRequest } from './file_port_opfs_messages';

interface Open {
  handle: FileSystemSyncAccessHandle;
  path: string;
  size: number;
}

const open = new Map<number, Open>();

function segments(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const p = segments(path);
  const name = p.pop();
  if (!name) throw new Error(`Not a file path: "${path}".`);
  let dir = await navigator.storage.getDirectory();
  for (const s of p) dir = await dir.getDirectoryHandle(s, { create });
  return dir.getFileHandle(name, { create });
}

function openFor(path: string): Open | undefined {
  for (const o of open.values()) if (o.path === path) return o;
  return undefined;
}

function readThrough(o: Open): ArrayBuffer {
  const size = o.handle.getSize();
  const buffer = new ArrayBuffer(size);
  const read = o.handle.read(new Uint8Array(buffer), { at: 0 });
  if (read !== size) throw new Error(`Read ${read} of ${size} bytes.`);
  return buffer;
}

async function run(req: OpfsWorkerRequest): Promise<{ value: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'open': {
      const handle = await fileHandle(req.path, true);
      if (typeof handle.createSyncAccessHandle !== 'function') {
        throw Object.assign(new Error('Synchronous access handles are not available.'), { name: 'NotSupportedError' });
      }
      const access = await handle.createSyncAccessHandle();
      const size = access.getSize();
      open.set(req.handle, { handle: access, path: req.path, size });
      return { value: size };
    }
    case 'append': {
      const o = need(req.handle);
      const bytes = new Uint8Array(req.bytes);
      const written = o.handle.write(bytes, { at: o.size });
      if (written !== bytes.length) {
        throw new Error(`Wrote ${written} of ${bytes.length} bytes.`);
      }
      o.size += written;
      return { value: undefined };
    }
    case 'flush': {
      need(req.handle).handle.flush();
      return { value: undefined };
    }
    case 'truncate': {
      const o = need(req.handle);
      o.handle.truncate(req.length);
      o.handle.flush();
      o.size = req.length;
      return { value: undefined };
    }
    case 'close': {
      const o = open.get(req.handle);
      open.delete(req.handle);
      o?.handle.close();
      return { value: undefined };
    }
    case 'read': {
      // Reads of a range: through the open handle when there is one, else from a snapshot of the file.
      const o = openFor(req.path);
      let buffer: ArrayBuffer;
      if (o) {
        const bytes = new Uint8Array(Math.max(0, Math.min(req.length, o.handle.getSize() - req.at)));
        const read = o.handle.read(bytes, { at: req.at });
        buffer = bytes.buffer.slice(0, read);
      } else {
        const file = await (await fileHandle(req.path, false)).getFile();
        buffer = await file.slice(req.at, req.at + req.length).arrayBuffer();
      }
      return { value: buffer, transfer: [buffer] };
    }
    case 'size': {
      const o = openFor(req.path);
      return { value: o ? o.handle.getSize() : (await (await fileHandle(req.path, false)).getFile()).size };
    }
    case 'readAll': {
      const o = openFor(req.path);
      const buffer = o ? readThrough(o) : await (await (await fileHandle(req.path, false)).getFile()).arrayBuffer();
      return { value: buffer, transfer: [buffer] };
    }
  }
}

function need(id: number): Open {
  const o = open.get(id);
  if (!o) throw new Error('The file is closed.');
  return o;
}

self.onmessage = async (e: MessageEvent<OpfsWorkerRequest>) => {
  const req = e.data;
  let answer: OpfsWorkerAnswer;
  let transfer: Transferable[] = [];
  try {
    const r = await run(req);
    answer = { id: req.id, ok: true, value: r.value };
    transfer = r.transfer ?? [];
  } catch (err) {
    const error = err as Error;
    answer = { id: req.id, ok: false, name: error?.name ?? 'Error', message: error?.message ?? String(err) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(answer, transfer);
};
