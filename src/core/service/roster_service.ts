/**
 * The attendee list that several pages share: the locally stored entries followed by the cloud's
 * entries. It removes, clears and uploads entries and sorts attendees into the alphabetical rows
 * of the pick lists. The pinyin dictionary is large, so it is loaded once the first screen after
 * the splash is up (or by the first sort, if that comes sooner), not with the start-up script.
 *
 * The first cloud page is asked for once a login token exists (a request without one could only
 * be refused), and the attendee tab's first load takes that answer instead of asking again.
 * While the page arrives, its names go to the pinyin workers in batches, so their pinyin is
 * ready soon after the last attendee came, and the UI thread meanwhile reads the page.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { RosterBean } from '../../bean/roster_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateFieldItem, TemplateFieldModel } from '../../bean/template_field_model';
import { type PinyinConverter, pinyinOfName } from '../../helper/name_pinyin';
import type { Box } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine, debugLine } from '../../platform/console_logger';
import { pinyinWorkers } from '../../platform/pinyin_workers';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { type CloudAnswer, type CloudFailure, cloudFailureOf, cloudFailureText } from '../connect/cloud_failure';
import { isStatus2xx } from '../connect/rest_client';
import { VIPConnect } from '../connect/vip_connect';
import { dismissLoading, showLoading } from '../loading/loading';
import { LogManager } from '../log/log_manager';
import { whenIdleAfterFirstScreen } from '../nav/first_screen';
import { Registry } from '../registry/registry';
import { showToast } from '../toast/toast';

/** What the service shows while it works and when the cloud refuses something. */
export interface RosterFeedback {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

const defaultFeedback: RosterFeedback = {
  toast: (text) => showToast(text),
  showLoading: () => showLoading(),
  hideLoading: () => dismissLoading(),
};

/** What the service reads of a client answer. */
type Answer = CloudAnswer & { statusText?: string };

/** One load of the list: what the cloud gave, and why not when it gave nothing. */
export interface RosterLoad {
  /** The cloud's page; none when the cloud gave none. */
  page?: TemplateFieldModel;
  /** The page's entries as attendees (cloud entries), in the page's order; empty without a page. */
  cloudEntries: TemplateFieldBean[];
  /** Why the page is missing; none when it came. */
  failure?: CloudFailure;
}

/** Told once, while a page is still arriving: the page's entries read so far, as attendees. */
export type EarlyEntries = (cloudEntries: readonly TemplateFieldBean[]) => void;

/**
 * How long a page may take to arrive before the entries read so far are told (a page of tens of
 * thousands of attendees takes longer to read than a person should wait for the first rows).
 */
export const EARLY_ENTRIES_AFTER_MS = 50;

/** Passes the early entries of a load to a listener that may come later (the tab takes the start load). */
class EarlyRelay {
  private told: readonly TemplateFieldBean[] | undefined;
  private listener: EarlyEntries | undefined;
  done = false;

  readonly tell: EarlyEntries = (entries) => {
    this.told = entries;
    this.listener?.(entries);
  };

  listen(listener: EarlyEntries | undefined): void {
    this.listener = listener;
    if (listener && this.told && !this.done) listener(this.told);
  }
}

/**
 * Why an attendee page answer holds no page: no answer, too large, the cloud's refusal, or an
 * accepted answer whose page could not be read.
 */
export function pageFailureOf(answer: Answer | undefined): CloudFailure {
  const failure = cloudFailureOf(answer);
  if (failure.kind === 'refused' && failure.message === undefined && isStatus2xx(answer)) return { kind: 'unreadable' };
  return failure;
}

export class RosterService {
  /** The stored attendees in box order, followed by the entries of the last cloud page. */
  mTemplateFieldBeanObs: TemplateFieldBean[] = [];
  /** The attendee client registered at start (the first instance of its type). */
  readonly vipConnect: VIPConnect;
  feedback: RosterFeedback = defaultFeedback;

  /** Counts list loads, so that a load finishing after a newer one leaves the newer list. */
  private generation = 0;
  /** Counts the changes this service made in the cloud (deletes, uploads). */
  private cloudChanges = 0;
  /** Loads started so far. */
  private loads = 0;
  /** The load started once a token existed, until the attendee tab takes it. */
  private startLoad:
    | {
        promise: Promise<RosterLoad>;
        early: EarlyRelay;
        token: string;
        stored: readonly TemplateFieldBean[];
        cloudChanges: number;
      }
    | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor() {
    this.vipConnect = Registry.put(VIPConnect, () => new VIPConnect());
    makeObservable(this, { mTemplateFieldBeanObs: observableRef });
  }

  onInit(): void {
    debugLine('init');
    this.loadOnceSignedIn();
  }

  onReady(): void {
    debugLine('ready');
    // When the app is idle after the first screen: the alphabetical lists then sort without
    // waiting for the dictionary, and neither the first screen's scripts nor its first frames are
    // held up by loading it or by starting the pinyin workers.
    whenIdleAfterFirstScreen(() => {
      preloadPinyin();
      pinyinWorkers()?.warm();
    });
  }

  onClose(): void {
    debugLine('close');
    this.stopWaiting?.();
  }

  /**
   * The first page, asked for as soon as a login token exists (at once when one does), unless a
   * load has been started by then.
   */
  private loadOnceSignedIn(): void {
    const start = (token: string | undefined) => {
      if (!token || this.loads > 0) return false;
      const early = new EarlyRelay();
      const stored = this.box().values;
      const promise = this.loadRoster(1, early.tell);
      promise.then(
        () => {
          early.done = true;
        },
        (error: unknown) => LogManager.to.e(`加载名单失败-->${String(error)}`),
      );
      this.startLoad = { promise, early, token, stored, cloudChanges: this.cloudChanges };
      return true;
    };
    if (start(CloudDataConnect.token)) return;
    this.stopWaiting = CloudDataConnect.onTokenChange((token) => {
      if (start(token) || this.loads > 0) {
        this.stopWaiting?.();
        this.stopWaiting = undefined;
      }
    });
  }

  /**
   * The load started at sign-in, once, when nothing it read has changed since: the same token, the
   * same stored attendees and no delete or upload of this service. Otherwise none. `onEarly` is
   * told its early entries (at once when they were told already and the load goes on).
   */
  takeStartLoad(onEarly?: EarlyEntries): Promise<RosterLoad> | undefined {
    const start = this.startLoad;
    this.startLoad = undefined;
    if (!start) return undefined;
    const same =
      start.token === CloudDataConnect.token &&
      start.stored === this.box().values &&
      start.cloudChanges === this.cloudChanges;
    if (!same) return undefined;
    start.early.listen(onEarly);
    return start.promise;
  }

  /**
   * Reads the stored attendees and the cloud page `currentPage` (one page holds all cloud
   * attendees); the list becomes the stored ones followed by the cloud's. Answers the page, or
   * none when the cloud gave none (the list then holds the stored attendees alone).
   */
  async getAllRoster({ currentPage = 1 }: { currentPage?: number } = {}): Promise<TemplateFieldModel | undefined> {
    return (await this.loadRoster(currentPage)).page;
  }

  /**
   * `getAllRoster`, answering also the page's entries as attendees and why the page is missing.
   * While a page takes longer than `EARLY_ENTRIES_AFTER_MS` to arrive, `onEarly` is told the
   * entries read so far (once).
   */
  async loadRoster(currentPage = 1, onEarly?: EarlyEntries): Promise<RosterLoad> {
    const generation = ++this.generation;
    this.loads++;
    const list = [...this.box().values];
    let answer: Answer | undefined;
    const ahead = new PinyinAhead();
    const items: TemplateFieldItem[] = [];
    const entries: TemplateFieldBean[] = [];
    // From the first item on, the page has `EARLY_ENTRIES_AFTER_MS` to arrive whole.
    let early: ReturnType<typeof setTimeout> | undefined;
    const tellEarly = () => {
      early = undefined;
      ahead.flush();
      onEarly?.(entries.slice());
    };
    const onItem = (item: TemplateFieldItem) => {
      items.push(item);
      entries.push(TemplateFieldBean.fromCloudBean(item));
      ahead.add(item);
      if (onEarly && items.length === 1) early = setTimeout(tellEarly, EARLY_ENTRIES_AFTER_MS);
    };
    try {
      // The dictionary loads while the cloud answers; the names go to the workers as they arrive.
      preloadPinyin();
      answer = await this.vipConnect.apiPageMeetingttendeePost(currentPage, onItem);
    } catch (error) {
      LogManager.to.e(`名单请求异常-->${String(error)}`);
    }
    clearTimeout(early);
    ahead.flush();
    const page = isStatus2xx(answer) ? (answer?.body as { data?: TemplateFieldModel } | undefined)?.data : undefined;
    // The entries made as the items arrived, unless the page holds other items (an attempt before).
    const same = page && page.list.length === items.length && page.list.every((item, i) => item === items[i]);
    const cloudEntries = page ? (same ? entries : page.list.map((item) => TemplateFieldBean.fromCloudBean(item))) : [];
    for (const entry of cloudEntries) list.push(entry);
    if (generation === this.generation) {
      runInAction(() => {
        this.mTemplateFieldBeanObs = list;
      });
    }
    if (page) return { page, cloudEntries };
    const failure = pageFailureOf(answer);
    LogManager.to.e(`名单未能从云端获取-->${failure.kind}${answer?.statusText ? ` ${answer.statusText}` : ''}`);
    return { cloudEntries, failure };
  }

  /**
   * Removes one attendee: a cloud entry in the cloud (by its id, under the loading overlay), a
   * stored entry from the box; then reloads the list. Answers whether it was removed; a refusal
   * of the cloud is shown as a toast with the cloud's text.
   */
  async remove(attendee: TemplateFieldBean): Promise<boolean> {
    let removed = true;
    if (attendee.rosterSource === 1) {
      consoleLine('这里发起接口删除名单');
      if (attendee.rosterID != null) {
        this.feedback.showLoading();
        this.cloudChanges++;
        const answer = await this.send(() => this.vipConnect.apiDeleteMeetingttendeePost(attendee.rosterID as number));
        this.cloudChanges++;
        this.feedback.hideLoading();
        const failure = failureText(answer, 'AttendeeNotDeleted');
        if (failure !== undefined) {
          removed = false;
          this.feedback.toast(failure);
        }
      } else {
        removed = false;
      }
    } else if (attendee.key !== undefined) {
      try {
        await this.box().delete(attendee.key);
      } catch (error) {
        removed = false;
        LogManager.to.e(`删除本地名单失败-->${String(error)}`);
      }
    }
    this.getAllRoster().catch((error: unknown) => LogManager.to.e(`加载名单失败-->${String(error)}`));
    return removed;
  }

  /**
   * Empties the attendee box and the list; cloud entries stay in the cloud. The list is empty at
   * once; the returned promise completes when the box is empty too (callers need not wait).
   */
  clear(): Promise<void> {
    this.generation++;
    const cleared = this.box()
      .clear()
      .then(
        () => undefined,
        (error: unknown) => LogManager.to.e(`清空名单失败-->${String(error)}`),
      );
    runInAction(() => {
      this.mTemplateFieldBeanObs = [];
    });
    return cleared;
  }

  /**
   * Uploads attendees to the cloud (create, or update when an entry has a cloud id) under the
   * loading overlay, at most `SAVE_REQUESTS_AT_ONCE` requests at a time so that a long list does
   * not flood the cloud. Answers true only when the cloud accepted every one; else it shows the
   * cloud's text as a toast and answers false. The local store is not touched: a caller that
   * replaces a stored entry by its upload removes the stored one only after true.
   */
  async callAddEditTempField2DB(list: TemplateFieldBean[]): Promise<boolean> {
    consoleLine('准备开始同步 >>>>>>>');
    this.feedback.showLoading();
    this.cloudChanges++;
    const answers = await mapAtMost(SAVE_REQUESTS_AT_ONCE, list, (attendee) =>
      this.send(() => this.vipConnect.apiSaveOrUpdateMeetingAttendeePost(attendee)),
    );
    this.cloudChanges++;
    this.feedback.hideLoading();
    consoleLine(' 同步完成 >>>>>>>');
    const failure = answers.map((answer) => failureText(answer, 'AttendeeNotSaved')).find((text) => text !== undefined);
    if (failure === undefined) return true;
    this.feedback.toast(failure);
    return false;
  }

  /**
   * The attendees as rows of the alphabetical list, by the first letter of the name's pinyin.
   * Asynchronous because the first sort loads the pinyin dictionary; the rows are those of the
   * list as it was when called.
   */
  async sortListByRosterName(list: readonly TemplateFieldBean[]): Promise<RosterBean[]> {
    debugLine('排序名单列表');
    const entries = [...list];
    const pinyin = await loadPinyin();
    // Many names still with the workers: wait for them (a failed batch is worked out here); a few
    // are worked out here sooner than their batches come back.
    if (pinyinPending.size > 0 && unknownNames(entries) > PINYIN_ON_THREAD_MAX) await pinyinBack();
    const known = pinyinMemo;
    const memo = new Map<string, string>();
    // One list per letter, "#" last: rows of one letter keep their order.
    const byTag: RosterBean[][] = Array.from({ length: 27 }, () => []);
    for (const fieldBean of entries) {
      const name = fieldBean.name;
      let pinyinText = '';
      if (name) {
        pinyinText = memo.get(name) ?? known.get(name) ?? pinyinOfName(pinyin, name);
        memo.set(name, pinyinText);
      }
      const tagIndex = tagOf(pinyinText);
      const row = new RosterBean({ fieldBean, namePinyin: pinyinText, tagIndex });
      row.isShowSuspension = false;
      byTag[tagRank(tagIndex)].push(row);
    }
    // The memo keeps the names of the latest sort only.
    pinyinMemo = memo;
    return byTag.flat();
  }

  private box(): Box<TemplateFieldBean> {
    return StoreManager.instance.templateFieldBeanBox;
  }

  /** Runs one request; a thrown error counts as an answer without a status. */
  private async send(request: () => Promise<Answer>): Promise<Answer | undefined> {
    try {
      return await request();
    } catch (error) {
      LogManager.to.e(`名单请求异常-->${String(error)}`);
      return undefined;
    }
  }
}

/** Save requests of one upload that are under way together. */
export const SAVE_REQUESTS_AT_ONCE = 4;

/** `fn` over `items` with at most `limit` calls under way at a time; the results in item order. */
export async function mapAtMost<T, R>(limit: number, items: readonly T[], fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

let pinyinLoad: Promise<PinyinConverter> | undefined;
/** The pinyin of names met lately: the latest sort's, and those of pages arriving since. */
let pinyinMemo = new Map<string, string>();
/** Batches of names with the pinyin workers, not back yet. */
const pinyinPending = new Set<Promise<void>>();

/** Loads the pinyin converter once; a load that failed is tried again by the next call. */
function loadPinyin(): Promise<PinyinConverter> {
  pinyinLoad ??= import('pinyin-pro').then(
    (module) => module.pinyin,
    (error: unknown) => {
      pinyinLoad = undefined;
      throw error;
    },
  );
  return pinyinLoad;
}

/** Starts loading the pinyin dictionary ahead of the first sort (a failed load is tried again then). */
export function preloadPinyin(): void {
  loadPinyin().catch(() => {});
}

/** Forgets the pinyin met so far (tests). */
export function forgetNamePinyin(): void {
  pinyinMemo = new Map();
}

/** Names handed to the pinyin workers per batch. */
export const PINYIN_BATCH = 1000;
/** A sort works out this many unknown names itself rather than wait for the workers. */
export const PINYIN_ON_THREAD_MAX = 3000;

/** How long a sort waits for the workers at most before it works the names out itself. */
export const PINYIN_WAIT_MS = 2000;

/** Completes when the batches with the workers now are back, or after `PINYIN_WAIT_MS`. */
function pinyinBack(): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, PINYIN_WAIT_MS);
  });
  return Promise.race([Promise.all([...pinyinPending]), late]).finally(() => clearTimeout(timer));
}

/** How many of the attendees' names have no pinyin in the memo yet (up to one more than the limit). */
function unknownNames(entries: readonly TemplateFieldBean[]): number {
  let unknown = 0;
  for (const entry of entries) {
    if (entry.name && !pinyinMemo.has(entry.name) && ++unknown > PINYIN_ON_THREAD_MAX) break;
  }
  return unknown;
}

/**
 * Collects the names of a page's items as they arrive and hands them to the pinyin workers in
 * batches; their pinyin joins the memo when it comes back. Without workers it does nothing (the
 * sort works the names out).
 */
class PinyinAhead {
  private readonly workers = pinyinWorkers();
  private batch: string[] = [];

  /** Takes the name the item's attendee will carry: the item's own, else the one in its data. */
  add(item: TemplateFieldItem): void {
    if (!this.workers) return;
    const name = item.name !== '' ? item.name : item.data?.name;
    if (!name || pinyinMemo.has(name)) return;
    this.batch.push(name);
    if (this.batch.length >= PINYIN_BATCH) this.flush();
  }

  flush(): void {
    const names = this.batch;
    if (!this.workers || names.length === 0) return;
    this.batch = [];
    const job: Promise<void> = this.workers
      .convert(names)
      .then(
        (texts) => {
          names.forEach((name, i) => {
            if (typeof texts[i] === 'string') pinyinMemo.set(name, texts[i]);
          });
        },
        (error: unknown) => debugLine(`拼音批量转换失败-->${String(error)}`),
      )
      .finally(() => pinyinPending.delete(job));
    pinyinPending.add(job);
  }
}

/**
 * The pinyin of a name: Chinese characters as toneless syllables (surnames read as surnames),
 * other characters as they are, parts separated by single blanks. No name gives the empty text.
 */
export async function namePinyin(name: string | null | undefined): Promise<string> {
  return pinyinOfName(await loadPinyin(), name);
}

/** The row letter: the pinyin's first character upper-cased when it is A to Z, else "#". */
export function tagOf(pinyinText: string): string {
  const first = pinyinText.charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

function tagRank(tag: string | null): number {
  return tag === null || tag === '#' ? 26 : tag.charCodeAt(0) - 65;
}

/**
 * Undefined when the cloud accepted a save or delete (a 2xx status and, where the body carries a
 * result code, code 200); else the text to show: that the cloud cannot be reached, or the
 * cloud's own message, or the text of `fallbackKey` when it gave none.
 */
export function failureText(answer: Answer | undefined, fallbackKey: string): string | undefined {
  const code = answer && bodyCode(answer);
  if (isStatus2xx(answer) && !answer?.tooLarge && (code === undefined || code === null || code === 200))
    return undefined;
  const failure = cloudFailureOf(answer);
  return cloudFailureText(failure, fallbackKey);
}

function bodyCode(answer: Answer): unknown {
  const body = answer.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return (body as { code?: unknown }).code;
  try {
    const parsed = answer.bodyString ? JSON.parse(answer.bodyString) : undefined;
    return parsed !== null && typeof parsed === 'object' ? parsed.code : undefined;
  } catch {
    return undefined;
  }
}
