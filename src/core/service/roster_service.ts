/**
 * The attendee list that several pages share: the locally stored entries followed by the cloud's
 * entries. It removes, clears and uploads entries and sorts attendees into the alphabetical rows
 * of the pick lists. The pinyin dictionary is large, so it is loaded after the app's first frame
 * (or by the first sort, if that comes sooner), not with the start-up script.
 *
 * The first cloud page is asked for once a login token exists (a request without one could only
 * be refused), and the attendee tab's first load takes that answer instead of asking again.
 * While the page arrives, the pinyin of each name is worked out, so the rows are ready soon after
 * the last attendee came.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { RosterBean } from '../../bean/roster_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateFieldItem, TemplateFieldModel } from '../../bean/template_field_model';
import type { Box } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine, debugLine } from '../../platform/console_logger';
import { dismissLoading, showLoading } from '../../widget/loading/loading';
import { showToast } from '../../widget/toast/toast';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { type CloudAnswer, type CloudFailure, cloudFailureOf, cloudFailureText } from '../connect/cloud_failure';
import { isStatus2xx } from '../connect/rest_client';
import { VIPConnect } from '../connect/vip_connect';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';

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
    | { promise: Promise<RosterLoad>; token: string; stored: readonly TemplateFieldBean[]; cloudChanges: number }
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
    // After the first frame: the alphabetical lists then sort without waiting for the dictionary.
    preloadPinyin();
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
      const promise = this.loadRoster(1);
      promise.catch((error: unknown) => LogManager.to.e(`加载名单失败-->${String(error)}`));
      this.startLoad = { promise, token, stored: this.box().values, cloudChanges: this.cloudChanges };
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
   * same stored attendees and no delete or upload of this service. Otherwise none.
   */
  takeStartLoad(): Promise<RosterLoad> | undefined {
    const start = this.startLoad;
    this.startLoad = undefined;
    if (!start) return undefined;
    const same =
      start.token === CloudDataConnect.token &&
      start.stored === this.box().values &&
      start.cloudChanges === this.cloudChanges;
    return same ? start.promise : undefined;
  }

  /**
   * Reads the stored attendees and the cloud page `currentPage` (one page holds all cloud
   * attendees); the list becomes the stored ones followed by the cloud's. Answers the page, or
   * none when the cloud gave none (the list then holds the stored attendees alone).
   */
  async getAllRoster({ currentPage = 1 }: { currentPage?: number } = {}): Promise<TemplateFieldModel | undefined> {
    return (await this.loadRoster(currentPage)).page;
  }

  /** `getAllRoster`, answering also the page's entries as attendees and why the page is missing. */
  async loadRoster(currentPage = 1): Promise<RosterLoad> {
    const generation = ++this.generation;
    this.loads++;
    const list = [...this.box().values];
    let answer: Answer | undefined;
    try {
      // The dictionary loads while the cloud answers; each name is turned into pinyin as it arrives.
      preloadPinyin();
      answer = await this.vipConnect.apiPageMeetingttendeePost(currentPage, warmItemPinyin);
    } catch (error) {
      LogManager.to.e(`名单请求异常-->${String(error)}`);
    }
    const page = isStatus2xx(answer) ? (answer?.body as { data?: TemplateFieldModel } | undefined)?.data : undefined;
    const cloudEntries = page ? page.list.map((item) => TemplateFieldBean.fromCloudBean(item)) : [];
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

type PinyinConverter = typeof import('pinyin-pro').pinyin;

let pinyinLoad: Promise<PinyinConverter> | undefined;
/** The converter once loaded. */
let pinyinReady: PinyinConverter | undefined;
/** The pinyin of names met lately: the latest sort's, and those of a page arriving since. */
let pinyinMemo = new Map<string, string>();

/** Loads the pinyin converter once; a load that failed is tried again by the next call. */
function loadPinyin(): Promise<PinyinConverter> {
  pinyinLoad ??= import('pinyin-pro').then(
    (module) => {
      pinyinReady = module.pinyin;
      return module.pinyin;
    },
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

/**
 * Works out the pinyin of an arriving cloud item's name ahead of the sort (the name the
 * attendee will carry: the item's own, else the one in its data), once the dictionary is there.
 */
function warmItemPinyin(item: TemplateFieldItem): void {
  const pinyin = pinyinReady;
  if (!pinyin) return;
  const name = item.name !== '' ? item.name : item.data?.name;
  if (name && !pinyinMemo.has(name)) pinyinMemo.set(name, pinyinOfName(pinyin, name));
}

function pinyinOfName(pinyin: PinyinConverter, name: string | null | undefined): string {
  if (!name) return '';
  return pinyin(name, { toneType: 'none', surname: 'head', nonZh: 'consecutive', type: 'string' });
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
