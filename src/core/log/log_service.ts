/**
 * The log service: collects the records of `LogManager` into an observable list of the newest
 * records (for the developer page) and into text files in the folder "log" under the documents
 * folder, one new file per flush. A flush happens when more than 100 records wait and once an
 * hour; files older than seven days are deleted at start; the export copies every log file to
 * external storage.
 */
import { observable } from 'mobx';
import type { StreamSubscription } from '../../bs/manager/broadcast_stream';
import { consoleLine } from '../../platform/console_logger';
import { type FileSharePort, fileSharePort, type SharedFile } from '../../platform/file_share';
import { type Clock, formatCreateTime, systemClock } from './clock';
import type { DebugLogBean } from './debug_log_bean';
import { type LogFiles, logFiles, type PermissionAnswer, requestStoragePermission } from './log_files';
import { LogManager } from './log_manager';

export interface LogTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LogServiceDeps {
  files: () => LogFiles;
  clock: Clock;
  timers: LogTimers;
  requestStoragePermission: () => Promise<PermissionAnswer>;
  /** Hands the exported logs to the person (share sheet, download); none: the copies only. */
  fileShare: () => FileSharePort | undefined;
}

const defaultTimers: LogTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Records held (shown and pending) before the oldest is dropped or a flush is made. */
const HOLD_LIMIT = 100;
/** Upper bound of records kept back after failed flushes, so a broken disk cannot exhaust memory. */
const KEEP_AFTER_FAILURE_LIMIT = 10_000;

export class LogService {
  /** The newest records, newest first, at most 101. */
  readonly debugLogListObs = observable.array<DebugLogBean>([], { deep: false });
  /** Records not yet written, newest first. */
  private pending: DebugLogBean[] = [];
  logFolder = '';
  lastTimedFlush: number;
  readonly flushIntervalMs = 3_600_000;
  readonly retentionMs = 604_800_000;
  private timer: unknown;
  private subscription: StreamSubscription | undefined;
  private readonly deps: LogServiceDeps;
  /** Settles when the start steps have run (tests await it). */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: Partial<LogServiceDeps> = {}) {
    this.deps = {
      files: logFiles,
      clock: systemClock,
      timers: defaultTimers,
      requestStoragePermission,
      fileShare: fileSharePort,
      ...deps,
    };
    this.lastTimedFlush = this.deps.clock.now();
  }

  /** Records waiting for the next flush, newest first (a copy). */
  get pendingRecords(): DebugLogBean[] {
    return [...this.pending];
  }

  onInit(): void {
    this.ready = this._callInit().catch((error) => consoleLine(`日志管理类-->初始化失败-->${String(error)}`));
  }

  onClose(): void {
    if (this.timer !== undefined) this.deps.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    LogManager.to.close();
  }

  private async _callInit(): Promise<void> {
    const files = this.deps.files();
    const documents = await files.documentsPath();
    this.logFolder = `${documents}/log`;
    if (!(await files.exists(this.logFolder))) await files.createFolder(this.logFolder);
    consoleLine('日志管理类-->初始化');
    this.subscription = LogManager.to.listen((record) => {
      void this._callAddOneLogBean(record);
    });
    this._callTimedTask();
    void this._callDeleteOutTimeFile();
  }

  async _callAddOneLogBean(record: DebugLogBean): Promise<void> {
    if (this.debugLogListObs.length > HOLD_LIMIT) this.debugLogListObs.pop();
    this.debugLogListObs.unshift(record);
    this.pending.unshift(record);
    if (this.pending.length > HOLD_LIMIT) await this._callWrite2File();
  }

  private _callTimedTask(): void {
    if (this.timer !== undefined) this.deps.timers.clearInterval(this.timer);
    this.timer = this.deps.timers.setInterval(() => {
      void this._tick();
    }, 1000);
  }

  private async _tick(): Promise<void> {
    const now = this.deps.clock.now();
    if (now - this.lastTimedFlush > this.flushIntervalMs) {
      this.lastTimedFlush = now;
      await this._callWrite2File();
    }
  }

  /**
   * Writes the pending records, newest first, to a new file named by the current local time.
   * The pending list is emptied before anything is awaited, so no record is written twice; when
   * the write fails the records go back to the pending list for the next flush.
   */
  async _callWrite2File(): Promise<void> {
    const records = this.pending;
    this.pending = [];
    const path = `${this.logFolder}/${formatCreateTime(this.deps.clock.now())}.txt`;
    const content = records.map((r) => `\n\n${r.toString()}`).join('');
    try {
      await this.deps.files().appendAndFlush(path, content);
      consoleLine(`把当前缓存数据保存到log文件-->${path}`);
    } catch (error) {
      // Newer records may have arrived meanwhile; the failed ones are older and go after them.
      this.pending = [...this.pending, ...records].slice(0, KEEP_AFTER_FAILURE_LIMIT);
      consoleLine(`把当前缓存数据保存到log文件失败-->${path}-->${String(error)}`);
    }
  }

  async _callDeleteOutTimeFile(): Promise<void> {
    try {
      const files = this.deps.files();
      if (!(await files.exists(this.logFolder))) return;
      const now = this.deps.clock.now();
      for (const entry of await files.list(this.logFolder)) {
        if (now - entry.modifiedMs > this.retentionMs) await files.delete(entry.path);
      }
    } catch (error) {
      consoleLine(`删除超时文件异常-->${String(error)}`);
    }
  }

  /**
   * Flushes, then copies every log file into the folder "log" of external storage, each named
   * by its last-modified local time without extension; files with the same time get "_2", "_3",
   * ... in the order of their names, so no copy overwrites another. Every copy is tried. Where
   * the platform can hand files over (the phone's share sheet, a browser download), the copies
   * are then handed over as one text file, each under a line with its name. Success is reported
   * (and answered true) only when all were written and handed over.
   */
  /** One text file of the exported copies in the given order, each after a line with its name, named by the time now. */
  private async exportBundle(files: LogFiles, folder: string, names: string[]): Promise<SharedFile> {
    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    for (const name of names) {
      parts.push(encoder.encode(`==== ${name} ====\n`), await files.read(`${folder}/${name}`), encoder.encode('\n'));
    }
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    const time = formatCreateTime(this.deps.clock.now()).replaceAll(':', '-');
    return { name: `logs_${time}.txt`, bytes, mimeType: 'text/plain' };
  }

  async callCopyExportLogFile(): Promise<boolean> {
    try {
      await this._callWrite2File();
      const permission = await this.deps.requestStoragePermission();
      if (!permission.granted) {
        consoleLine(`保存导出日志失败-->${this.logFolder}-->${permission.status}`);
        return false;
      }
      const files = this.deps.files();
      const target = `${await files.externalStoragePath()}/log`;
      if (!(await files.exists(target))) await files.createFolder(target);
      const entries = (await files.exists(this.logFolder)) ? await files.list(this.logFolder) : [];
      entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
      const names = new Set<string>();
      const failures: string[] = [];
      for (const entry of entries) {
        const time = formatCreateTime(entry.modifiedMs);
        let name = time;
        for (let n = 2; names.has(name); n++) name = `${time}_${n}`;
        names.add(name);
        try {
          await files.copy(entry.path, `${target}/${name}`);
        } catch (error) {
          failures.push(`${entry.path}: ${String(error)}`);
        }
      }
      if (failures.length > 0) {
        consoleLine(`保存导出日志异常-->${failures.length}/${entries.length}-->${failures.join('; ')}`);
        return false;
      }
      const share = this.deps.fileShare();
      if (share) {
        // Oldest first: the names are local times, which sort as texts.
        const bundle = await this.exportBundle(files, target, [...names].sort());
        await share.share([bundle], bundle.name);
      }
      consoleLine(`保存导出日志成功-->${target}`);
      return true;
    } catch (error) {
      consoleLine(`保存导出日志异常-->${String(error)}`);
      return false;
    }
  }
}
