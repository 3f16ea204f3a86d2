/**
 * The attendee list that several pages share: the locally stored entries followed by the cloud's
 * entries. It removes, clears and uploads entries and sorts attendees into the alphabetical rows
 * of the pick lists. The pinyin dictionary is large, so it is loaded after the app's first frame
 * (or by the first sort, if that comes sooner), not with the start-up script.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { RosterBean } from '../../bean/roster_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateFieldModel } from '../../bean/template_field_model';
import type { Box } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine, debugLine } from '../../platform/console_logger';
import { dismissLoading, showLoading } from '../../widget/loading/loading';
import { showToast } from '../../widget/toast/toast';
import { VIPConnect } from '../connect/vip_connect';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';
import { tr } from '../translations/tr';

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
interface Answer {
  statusCode?: number;
  statusText?: string;
  bodyString?: string;
  body?: unknown;
}

export class RosterService {
  /** The stored attendees in box order, followed by the entries of the last cloud page. */
  mTemplateFieldBeanObs: TemplateFieldBean[] = [];
  /** The attendee client registered at start (the first instance of its type). */
  readonly vipConnect: VIPConnect;
  feedback: RosterFeedback = defaultFeedback;

  /** Counts list loads, so that a load finishing after a newer one leaves the newer list. */
  private generation = 0;

  constructor() {
    this.vipConnect = Registry.put(VIPConnect, () => new VIPConnect());
    makeObservable(this, { mTemplateFieldBeanObs: observableRef });
  }

  onInit(): void {
    debugLine('init');
    this.getAllRoster().catch((error: unknown) => LogManager.to.e(`加载名单失败-->${String(error)}`));
  }

  onReady(): void {
    debugLine('ready');
    // After the first frame: the alphabetical lists then sort without waiting for the dictionary.
    preloadPinyin();
  }

  onClose(): void {
    debugLine('close');
  }

  /**
   * Reads the stored attendees and the cloud page `currentPage` (one page holds all cloud
   * attendees); the list becomes the stored ones followed by the cloud's. Answers the page, or
   * none when the cloud gave none (the list then holds the stored attendees alone).
   */
  async getAllRoster({ currentPage = 1 }: { currentPage?: number } = {}): Promise<TemplateFieldModel | undefined> {
    const generation = ++this.generation;
    const list = [...this.box().values];
    let answer: Answer | undefined;
    try {
      answer = await this.vipConnect.apiPageMeetingttendeePost(currentPage);
    } catch (error) {
      LogManager.to.e(`名单请求异常-->${String(error)}`);
    }
    const page = is2xx(answer) ? (answer?.body as { data?: TemplateFieldModel } | undefined)?.data : undefined;
    if (page) {
      for (const item of page.list) list.push(TemplateFieldBean.fromCloudBean(item));
    }
    if (generation === this.generation) {
      runInAction(() => {
        this.mTemplateFieldBeanObs = list;
      });
    }
    return page ?? undefined;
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
        const answer = await this.send(() => this.vipConnect.apiDeleteMeetingttendeePost(attendee.rosterID as number));
        this.feedback.hideLoading();
        const failure = failureText(answer);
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
    const answers = await mapAtMost(SAVE_REQUESTS_AT_ONCE, list, (attendee) =>
      this.send(() => this.vipConnect.apiSaveOrUpdateMeetingAttendeePost(attendee)),
    );
    this.feedback.hideLoading();
    consoleLine(' 同步完成 >>>>>>>');
    const failure = answers.map(failureText).find((text) => text !== undefined);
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
    const rows = entries.map((fieldBean) => {
      const pinyinText = pinyinOfName(pinyin, fieldBean.name);
      const row = new RosterBean({ fieldBean, namePinyin: pinyinText, tagIndex: tagOf(pinyinText) });
      row.isShowSuspension = false;
      return row;
    });
    // Array.prototype.sort is stable: rows of one letter keep their order.
    return rows.sort((a, b) => tagRank(a.tagIndex) - tagRank(b.tagIndex));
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

function is2xx(answer: Answer | undefined): boolean {
  const status = answer?.statusCode;
  return status !== undefined && status >= 200 && status <= 299;
}

/**
 * Undefined when the cloud accepted a save or delete (a 2xx status and, where the body carries a
 * result code, code 200); else the text to show: the cloud's error message when it gave one.
 */
export function failureText(answer: Answer | undefined): string | undefined {
  const body = bodyObject(answer);
  const code = body?.code;
  if (is2xx(answer) && (code === undefined || code === null || code === 200)) return undefined;
  const message = body?.errorMsg ?? body?.msg ?? body?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return tr('UnknownError');
}

function bodyObject(answer: Answer | undefined): Record<string, unknown> | undefined {
  let body = answer?.body;
  if (typeof body === 'string' || body === undefined) {
    const text = typeof body === 'string' ? body : answer?.bodyString;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
  }
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}
