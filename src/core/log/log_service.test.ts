/*
 * Runs `LogService` together with the real `LogManager`, first over an in-memory file system and
 * fake time, then once over a real temporary folder. A test logs through `LogManager.to`, lets the
 * promise chains run, and looks at the written files, the service's lists and the captured console
 * lines. The manager instance, the console sink and the clock are shared by the whole process, so
 * the hooks set them up before a test and undo them after it. A service has to be started before
 * anything is logged, because records without a listener are lost.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setConsoleSink } from '../../platform/console_logger';
import { formatCreateTime } from './clock';
import type { LogFileEntry, LogFiles } from './log_files';
import { LogManager } from './log_manager';
import { LogService } from './log_service';

/** In-memory file system with modification times from the (fake) clock. */
class MemoryFiles implements LogFiles {
  readonly files = new Map<string, { text: string; mtime: number }>();
  readonly folders = new Set<string>(['/docs', '/ext']);
  /**
   * Number of coming appends that reject; each failure counts it down, so a later flush succeeds
   * again.
   */
  failAppends = 0;
  /**
   * Every copy waits for this promise. It is resolved by default; a test puts a pending one here
   * to hold an export in the middle.
   */
  copyGate: Promise<void> = Promise.resolve();
  /** Sources whose copy fails. */
  readonly failCopies = new Set<string>();

  documentsPath = async () => '/docs';
  externalStoragePath = async () => '/ext';
  exists = async (p: string) => this.folders.has(p) || this.files.has(p);
  createFolder = async (p: string) => {
    this.folders.add(p);
  };
  appendAndFlush = async (p: string, text: string) => {
    if (this.failAppends > 0) {
      this.failAppends--;
      throw new Error('disk full');
    }
    const old = this.files.get(p)?.text ?? '';
    this.files.set(p, { text: old + text, mtime: Date.now() });
  };
  /**
   * Gives direct children only, as `LogFiles.list` promises: for /docs, /docs/a.txt counts and
   * /docs/log/a.txt does not. `inFolder` below also includes nested paths.
   */
  list = async (folder: string): Promise<LogFileEntry[]> =>
    [...this.files.entries()]
      .filter(([p]) => p.startsWith(`${folder}/`) && !p.slice(folder.length + 1).includes('/'))
      .map(([path, f]) => ({ path, modifiedMs: f.mtime }));
  delete = async (p: string) => {
    this.files.delete(p);
  };
  copy = async (from: string, to: string) => {
    await this.copyGate;
    if (this.failCopies.has(from)) throw new Error(`cannot copy ${from}`);
    const f = this.files.get(from);
    if (!f) throw new Error(`missing ${from}`);
    // The spread gives the copy its own entry, with the source's modification time.
    this.files.set(to, { ...f });
  };
  read = async (p: string) => {
    const f = this.files.get(p);
    if (!f) throw new Error(`missing ${p}`);
    return new TextEncoder().encode(f.text);
  };
  inFolder(folder: string) {
    return [...this.files.keys()].filter((p) => p.startsWith(`${folder}/`)).sort();
  }
  /** File name to text, for the files directly in the folder. */
  textsIn(folder: string) {
    return Object.fromEntries(this.inFolder(folder).map((p) => [p.slice(folder.length + 1), this.files.get(p)?.text]));
  }
}

const T0 = new Date(2026, 11, 16, 19, 39, 11, 123).getTime();
let lines: string[];

async function started(files: MemoryFiles, granted = true) {
  const service = new LogService({
    files: () => files,
    requestStoragePermission: async () => ({ granted, status: granted ? 'granted' : 'denied' }),
  });
  // `onInit` replaces `ready`, so it must run first; awaiting the initial, already resolved
  // promise would return before the service listens.
  service.onInit();
  await service.ready;
  return service;
}

async function settle() {
  // Timers are faked, so a real delay is no option here. Each await lets queued promise callbacks
  // run, and twenty rounds are enough for the chains of the in-memory files.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // Faking the timers also fakes Date, so the service's clock, its one-second interval and the
  // modification times in `MemoryFiles` move together.
  vi.useFakeTimers({ now: T0 });
  lines = [];
  setConsoleSink((_l, t) => lines.push(t));
});
afterEach(() => {
  // A closed manager is replaced at the next use of `to`, so services of earlier tests do not
  // receive the records of later ones.
  LogManager.to.close();
  setConsoleSink(undefined);
  vi.useRealTimers();
});

describe('log service', () => {
  test('the 101st pending record flushes one file with 101 records, newest first', async () => {
    const files = new MemoryFiles();
    const service = await started(files);
    for (let i = 1; i <= 100; i++) LogManager.to.i(`r${i}`);
    await settle();
    expect(files.inFolder('/docs/log')).toEqual([]);
    // Moves the clock between the 100th and 101st record, so the file name shows that the time of
    // the flush is used, not that of the first record.
    vi.setSystemTime(T0 + 5);
    LogManager.to.i('r101');
    await settle();
    const written = files.inFolder('/docs/log');
    expect(written).toEqual([`/docs/log/${formatCreateTime(T0 + 5)}.txt`]);
    const text = files.files.get(written[0])?.text ?? '';
    const parts = text.split('\n\n');
    expect(parts[0]).toBe('');
    // Each record is written with two line breaks before it, so the split gives an empty first
    // part and 101 records.
    expect(parts.length).toBe(102);
    expect(parts[1]).toBe(`{createTime: ${formatCreateTime(T0 + 5)}, data: r101}`);
    expect(parts[101]).toBe(`{createTime: ${formatCreateTime(T0)}, data: r1}`);
    expect(service.pendingRecords).toEqual([]);
    expect(service.debugLogListObs.length).toBe(101);
    LogManager.to.i('r102');
    await settle();
    // The visible list is not emptied by a flush. It holds 101 records, so r102 pushes out r1,
    // while the pending list starts again from empty.
    expect(service.debugLogListObs.length).toBe(101);
    expect(service.debugLogListObs[0].data).toBe('r102');
    expect(service.debugLogListObs[100].data).toBe('r2');
  });

  test('an hour without logging writes one empty file at the next timed flush', async () => {
    const files = new MemoryFiles();
    await started(files);
    await vi.advanceTimersByTimeAsync(3_600_000);
    // After exactly 3,600,000 ms the elapsed time equals the interval, and the check asks for
    // more. The tick at 3,601,000 ms is the first to flush, and it restarts the hour.
    expect(files.inFolder('/docs/log')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    const written = files.inFolder('/docs/log');
    expect(written.length).toBe(1);
    expect(files.files.get(written[0])?.text).toBe('');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(files.inFolder('/docs/log').length).toBe(1);
  });

  test('at start a file exactly seven days old stays, one a millisecond older goes', async () => {
    const files = new MemoryFiles();
    files.folders.add('/docs/log');
    files.files.set('/docs/log/keep.txt', { text: '', mtime: T0 - 604_800_000 });
    files.files.set('/docs/log/old.txt', { text: '', mtime: T0 - 604_800_001 });
    await started(files);
    // The service starts the deletion without waiting for it, so `ready` can settle while old
    // files are still there.
    await settle();
    expect(files.inFolder('/docs/log')).toEqual(['/docs/log/keep.txt']);
  });

  test('a record published before the service subscribes never appears', async () => {
    LogManager.to.i('early');
    const files = new MemoryFiles();
    const service = await started(files);
    await settle();
    LogManager.to.i('late');
    await settle();
    expect(service.debugLogListObs.map((r) => r.data)).toEqual(['late']);
  });

  test('the records of a failed flush are written by the next one', async () => {
    const files = new MemoryFiles();
    const service = await started(files);
    // The 101st record triggers the flush that fails, and its records go back to the pending list.
    // With r102 the list has 102 entries, still above the limit of 100, so the next flush comes at
    // once.
    files.failAppends = 1;
    for (let i = 1; i <= 101; i++) LogManager.to.i(`r${i}`);
    await settle();
    expect(service.pendingRecords.length).toBe(101);
    vi.setSystemTime(T0 + 10);
    LogManager.to.i('r102');
    await settle();
    const written = files.inFolder('/docs/log');
    expect(written.length).toBe(1);
    const parts = (files.files.get(written[0])?.text ?? '').split('\n\n').slice(1);
    expect(parts.length).toBe(102);
    expect(parts[0]).toContain('data: r102');
    // The closing brace matters: without it the text would also match r10, r100 and r101.
    expect(parts[101]).toContain('data: r1}');
  });

  test('export copies every file under its modification time, without extension, then reports', async () => {
    const files = new MemoryFiles();
    const service = await started(files);
    const old = T0 - 86_400_000;
    files.files.set('/docs/log/a.txt', { text: 'x', mtime: old });
    let release = () => {};
    // Holds the copies back to show that success is not reported while one is still being written.
    files.copyGate = new Promise((r) => {
      release = r;
    });
    vi.setSystemTime(T0 + 1000);
    const exporting = service.callCopyExportLogFile();
    await settle();
    expect(lines.some((l) => l.startsWith('保存导出日志成功'))).toBe(false);
    release();
    await exporting;
    // The second file comes from the export's own flush, which writes a file even with nothing
    // pending. Its modification time is the moment of the export.
    expect(files.inFolder('/ext/log')).toEqual([
      `/ext/log/${formatCreateTime(old)}`,
      `/ext/log/${formatCreateTime(T0 + 1000)}`,
    ]);
    expect(lines).toContain('保存导出日志成功-->/ext/log');
  });

  test.each([
    { name: 'all copies written', failing: [] as string[], done: true },
    { name: 'one copy failing', failing: ['/docs/log/b.txt'], done: false },
  ])('export of three files of one modification time, $name', async ({ failing, done }) => {
    const files = new MemoryFiles();
    const service = await started(files);
    const same = T0 - 3_600_000;
    // Stored out of order on purpose: the export sorts by path, so a gets the plain time, b the
    // suffix _2 and c _3.
    for (const name of ['c', 'a', 'b']) files.files.set(`/docs/log/${name}.txt`, { text: name, mtime: same });
    for (const path of failing) files.failCopies.add(path);
    expect(await service.callCopyExportLogFile()).toBe(done);
    const time = formatCreateTime(same);
    // The export's own flush wrote an empty file, modified now.
    const expected: Record<string, string> = {
      [time]: 'a',
      [`${time}_2`]: 'b',
      [`${time}_3`]: 'c',
      [formatCreateTime(T0)]: '',
    };
    // A name is taken before its copy is tried, so c keeps _3 when b fails and no other file moves
    // up to _2.
    if (!done) delete expected[`${time}_2`];
    expect(files.textsIn('/ext/log')).toEqual(expected);
    expect(lines.some((l) => l.startsWith('保存导出日志成功'))).toBe(done);
    // One failure out of four entries: the three files above and the empty one of the export's
    // flush.
    expect(lines.some((l) => l.startsWith('保存导出日志异常-->1/4-->/docs/log/b.txt'))).toBe(!done);
  });

  test.each([
    { name: 'handed over', refuse: false, done: true },
    { name: 'the hand-over refused (a closed share sheet)', refuse: true, done: false },
  ])('export where files can be handed over: one text of every copy, $name', async ({ refuse, done }) => {
    const files = new MemoryFiles();
    const shared: { names: string[]; text: string; title: string }[] = [];
    const service = new LogService({
      files: () => files,
      requestStoragePermission: async () => ({ granted: true, status: 'granted' }),
      fileShare: () => ({
        share: async (list, title) => {
          shared.push({ names: list.map((f) => f.name), text: new TextDecoder().decode(list[0].bytes), title });
          // A rejected hand-over makes the export answer false, although the copies have already
          // been written to external storage.
          if (refuse) throw new Error('Share canceled');
        },
      }),
    });
    service.onInit();
    await service.ready;
    const old = T0 - 60_000;
    files.files.set('/docs/log/a.txt', { text: 'first file', mtime: old });
    vi.setSystemTime(T0 + 5000);
    expect(await service.callCopyExportLogFile()).toBe(done);
    // Colons are replaced in the bundle's file name only; the heading lines inside it keep the
    // time as the copies are named.
    const name = `logs_${formatCreateTime(T0 + 5000).replaceAll(':', '-')}.txt`;
    // The bundle runs from oldest to newest. The second heading belongs to the empty file of the
    // export's flush, so only the closing line break follows it.
    expect(shared).toEqual([
      {
        names: [name],
        title: name,
        text: `==== ${formatCreateTime(old)} ====\nfirst file\n==== ${formatCreateTime(T0 + 5000)} ====\n\n`,
      },
    ]);
    expect(lines.some((l) => l.startsWith('保存导出日志成功'))).toBe(done);
  });

  test('export with the permission refused copies nothing', async () => {
    const files = new MemoryFiles();
    const service = await started(files, false);
    await service.callCopyExportLogFile();
    // The flush comes before the permission request, so the log folder does get a file; the
    // refusal ends the export before external storage is touched.
    expect(files.inFolder('/ext/log')).toEqual([]);
    expect(lines).toContain('保存导出日志失败-->/docs/log-->denied');
  });
});

describe('log files over the app folders', () => {
  test('flush, retention and export on the real file system', async () => {
    // Undoes the fake timers of `beforeEach`: file times come from the operating system here, and
    // the waits below need real timeouts.
    vi.useRealTimers();
    const { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync, mkdirSync } = await import(
      'node:fs'
    );
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { setDocumentsDir } = await import('../../platform/documents_dir');
    const { NodeDocumentsDir } = await import('../../platform/documents_dir_node');
    const { setFolderListing } = await import('../../platform/folder_listing');
    const { NodeFolderListing } = await import('../../platform/folder_listing_node');
    const { appFolderLogFiles } = await import('./log_files');
    const root = mkdtempSync(join(tmpdir(), 'logs-'));
    setDocumentsDir(new NodeDocumentsDir(root));
    setFolderListing(new NodeFolderListing());
    try {
      const logDir = join(root, 'documents', 'log');
      mkdirSync(logDir, { recursive: true });
      const stale = join(logDir, 'stale.txt');
      writeFileSync(stale, 'old');
      // `utimesSync` takes seconds, hence the division by 1000. Eight days is past the seven-day
      // retention, so the start must delete the file.
      const eightDays = (Date.now() - 8 * 86_400_000) / 1000;
      utimesSync(stale, eightDays, eightDays);
      const service = new LogService({
        files: appFolderLogFiles,
        requestStoragePermission: async () => ({ granted: true, status: 'granted' }),
      });
      service.onInit();
      await service.ready;
      await new Promise((r) => setTimeout(r, 20));
      expect(readdirSync(logDir)).toEqual([]);
      LogManager.to.i('写入');
      // The export's flush writes what is pending at that moment, so the record has to reach the
      // service first.
      await new Promise((r) => setTimeout(r, 0));
      await service.callCopyExportLogFile();
      const [file] = readdirSync(logDir);
      expect(file.endsWith('.txt')).toBe(true);
      expect(readFileSync(join(logDir, file), 'utf8')).toMatch(/^\n\n\{createTime: .*, data: 写入\}$/);
      const exported = readdirSync(join(root, 'external', 'log'));
      // One file only: the stale one was deleted at start, and the export's flush wrote the single
      // record.
      expect(exported.length).toBe(1);
      expect(exported[0]).not.toContain('.txt');
      service.onClose();
    } finally {
      // The folder ports are set for the whole process, so they are reset and the temporary folder
      // removed even when an assertion throws.
      setDocumentsDir(undefined);
      setFolderListing(undefined);
      rmSync(root, { recursive: true, force: true });
    }
  });
});
