/**
 * Lets real work finish between steps of a faked or virtual clock. The simulator runs on fake time,
 * but the store writes real files: a step that only yields one turn of the event loop lets fake
 * time run ahead of a write that is still in the thread pool, and how far it runs ahead depends on
 * how busy the machine is. Waiting until no file request is in flight makes each step see the same
 * state however slow the disk or the CPU is.
 */

// Captured at load: fake timers replace the globals later, this must stay the real one.
const realImmediate = setImmediate;
const realNow = Date.now.bind(Date);

/** Resource names Node reports for a file request in flight (fs, fs/promises, FileHandle.close). */
const FILE_REQUEST = /^FSReq|CloseReq$/;

/** Number of file requests of this thread that are still in flight. */
export function fileRequestsInFlight(): number {
  let n = 0;
  for (const name of process.getActiveResourcesInfo()) if (FILE_REQUEST.test(name)) n++;
  return n;
}

/** One real turn of the event loop (I/O callbacks and promise jobs queued before it have run). */
export function realTurn(): Promise<void> {
  return new Promise((r) => realImmediate(r));
}

/**
 * Yields real turns until no file request is in flight, at least one. Gives up after `maxRealMs`
 * of real time (a request that never ends then shows up as a failing test, not a hang).
 */
export async function settleRealWork(maxRealMs = 10_000): Promise<void> {
  const end = realNow() + maxRealMs;
  do await realTurn();
  while (fileRequestsInFlight() > 0 && realNow() < end);
}
