/** Messages between the OPFS file port and its worker (see file_port_opfs_worker.ts). */

export type OpfsWorkerRequest =
  | { id: number; op: 'open'; handle: number; path: string }
  | { id: number; op: 'append'; handle: number; bytes: ArrayBuffer }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'readAll'; path: string }
  | { id: number; op: 'read'; path: string; at: number; length: number }
  | { id: number; op: 'size'; path: string };

/**
 * The worker echoes the request's `id` in its answer. `value` depends on the op: the size in bytes
 * for open and size, an ArrayBuffer for read and readAll, undefined for the rest.
 */
export type OpfsWorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };
