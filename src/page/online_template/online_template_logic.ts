/**
 * Controller of the template market page: loads the market page by page, downloads a template
 * (content, import, store), opens stored templates in the editor and, in developer mode, on a
 * long press, their detail page.
 */
import type { TemplateInfoBean } from '../../bean/template_info_bean';
import { type TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { LogManager } from '../../core/log/log_manager';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { SettingService } from '../../core/service/setting_service';
import { TemplateService } from '../../core/service/template_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { ApiServiceMixin } from '../../manager/http/api/api_service_mixin';
import type { HttpApiBean } from '../../manager/http/http_api_bean';
import { hapticsPort } from '../../platform/haptics';
import type { IndicatorResult } from '../../widget/list_view/refresh_list_logic';
import { type TemplatePageOpeners, TemplatePages } from '../template_pages';
import { OnlineTemplateState } from './online_template_state';

/** A market item that cannot stand as a template. */
export class MarketItemError extends Error {
  override name = 'MarketItemError';
}

/**
 * The market item as an unstored template: its id as the code, its name, cover address and
 * resolution. An item without an id (the template's code and folder) or without a resolution in
 * its spec cannot be a template and throws.
 */
export function marketTemplateOf(item: TemplateInfoBean): TemplateObjectBean {
  if (item.id === null) throw new MarketItemError('the item has no id');
  let ratio: string | null;
  try {
    ratio = item.tempRatio;
  } catch (error) {
    throw new MarketItemError(`the item's spec cannot be read: ${(error as Error).message}`);
  }
  if (ratio === null || ratio === '') throw new MarketItemError('the item\'s spec has no "ratio"');
  return item.toTemplateObjectBean();
}

/** A heavy haptic impact where the platform has one. */
function heavyImpact(): void {
  void hapticsPort().impact('heavy');
}

export interface OnlineTemplateDeps {
  api?: ApiServiceMixin;
  templateService?: () => TemplateService;
  /** The login token of the current account, if any. */
  currentToken?: () => string | null | undefined;
  developerEnable?: () => boolean;
  toast?: (text: string) => void;
  haptic?: () => void;
  pages?: TemplatePageOpeners;
}

export class OnlineTemplateLogic {
  readonly state = new OnlineTemplateState();
  readonly api: ApiServiceMixin;
  private readonly templateService: () => TemplateService;
  private readonly currentToken: () => string | null | undefined;
  private readonly developerEnable: () => boolean;
  private readonly toast: (text: string) => void;
  private readonly haptic: () => void;
  private readonly pages: TemplatePageOpeners;
  private closed = false;
  /** Counts refreshes: an answer asked for before the latest refresh is dropped. */
  private generation = 0;
  /** A refresh under way (the page's first load too): loading more waits for the next turn. */
  private refreshing = 0;
  /** The page's own first load, started by `onReady`. */
  firstLoad: Promise<IndicatorResult> | undefined;

  constructor(deps: OnlineTemplateDeps = {}) {
    this.api = deps.api ?? new ApiServiceMixin();
    this.templateService = deps.templateService ?? (() => Registry.find(TemplateService));
    this.currentToken = deps.currentToken ?? (() => Registry.tryFind(AppUserService)?.mCurrentUserObs?.token);
    this.developerEnable =
      deps.developerEnable ?? (() => Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false);
    this.toast = deps.toast ?? ((text) => showToast(text));
    this.haptic = deps.haptic ?? heavyImpact;
    this.pages = deps.pages ?? TemplatePages;
  }

  /** After the first frame: without a signed-in account the login replaces the page; else the first load. */
  onReady(): void {
    const token = this.currentToken();
    if (!token) {
      Nav.offNamed('/login');
      return;
    }
    this.api.http.token = token;
    this.firstLoad = this.callSmartBeanListCallback(undefined, true).then((result) => {
      this.state.setFirstLoadDone();
      this.state.refreshController?.finishLoad(result.footerNoMore ?? result.noMore ?? false);
      return result;
    });
  }

  /** The page closes: its pending requests end. Imports already running go on to the end. */
  onClose(): void {
    this.closed = true;
    this.state.cancelToken.abort();
  }

  /** The stored template with this code, when there is one (the first). */
  storedTemplateOf(code: string | null): TemplateObjectBean | undefined {
    return this.templateService().mTempBeanListObs.find((t) => t.code === code);
  }

  /** Whether this market template downloads now (by code: a refreshed list holds new objects for the same templates). */
  isDownloading(template: TemplateObjectBean): boolean {
    return this.state.downloadTempListObs.some((t) => t === template || t.code === template.code);
  }

  /** Market items as templates; an item that cannot be one is left out, with a log line. */
  _templatesOf(items: readonly TemplateInfoBean[]): TemplateObjectBean[] {
    const list: TemplateObjectBean[] = [];
    for (const item of items) {
      try {
        list.push(marketTemplateOf(item));
      } catch (error) {
        LogManager.e(`模板数据无法转换，已跳过:id=${String(item.id)},${(error as Error).message}`);
      }
    }
    return list;
  }

  /**
   * Loads one market page: page 1 again on a refresh (replacing the list), else the next one.
   * Answers the indicator's result: no more after an empty answer; a failed one after a page that
   * could not be loaded, whose reason the page then shows (the cloud out of reach, or the market
   * not loaded).
   */
  async callSmartBeanListCallback(context: unknown, refresh: boolean): Promise<IndicatorResult> {
    if (!this.api.http.token) {
      LogManager.v('token为空，重新登录');
      Nav.offNamed('/login');
      return { noMore: true, footerNoMore: true };
    }
    // Loading more while page 1 is being fetched again would fetch it twice.
    if (!refresh && this.refreshing > 0) return { noMore: false };
    if (refresh) {
      LogManager.d('模板刷新开始');
      this.state.setPageIndex(1);
      this.generation++;
      this.refreshing++;
    }
    const generation = this.generation;
    const n = this.state.pageIndexObs;
    LogManager.i('请求模板接口apiTemplateMarketPost');
    let answer: Awaited<ReturnType<ApiServiceMixin['apiTemplateMarketPost']>>;
    try {
      answer = await this.api.apiTemplateMarketPost(context, this.state.cancelToken.signal, String(n));
    } finally {
      if (refresh) this.refreshing--;
    }
    if (this.closed) return { noMore: true, footerNoMore: true };
    // A page asked for before a later refresh belongs to the old list.
    if (generation !== this.generation) return { noMore: false };
    if (refresh) this.state.setCloudTempList([]);
    LogManager.i('刷新结束，开始处理返回的数据');
    if (answer.code !== 200 || answer.data === undefined) {
      // A page that could not be loaded is said so, never shown as an empty market.
      const failure = answer.failure === 'unreachable' ? 'unreachable' : 'failed';
      LogManager.e(`模板市场加载失败:${failure},code=${String(answer.code)},errorMsg=${String(answer.errorMsg)}`);
      this.state.setLoadFailure(failure);
      return { success: false, noMore: false, footerNoMore: this.state.cloudTempListObs.length === 0 };
    }
    this.state.setLoadFailure(null);
    const templates = this._templatesOf(answer.data);
    if (templates.length > 0) {
      LogManager.i(`处理返回数据列表完成，有数据:${templates.length}`);
      this.state.setPageIndex(n + 1);
      // A template the market moved into the next page while it grew is shown once.
      const shown = new Set(this.state.cloudTempListObs.map((t) => t.code));
      const fresh = templates.filter((t) => !shown.has(t.code) && shown.add(t.code));
      this.state.setCloudTempList([...this.state.cloudTempListObs, ...fresh]);
      return { noMore: false };
    }
    LogManager.i('处理返回数据列表完成，无无无无无无无无数据');
    return { noMore: true, footerNoMore: true };
  }

  addTempDownloadState(template: TemplateObjectBean): void {
    if (!this.isDownloading(template)) this.state.setDownloadTempList([...this.state.downloadTempListObs, template]);
  }

  removeTempDownloadState(template: TemplateObjectBean): void {
    if (this.state.downloadTempListObs.includes(template)) {
      this.state.setDownloadTempList(this.state.downloadTempListObs.filter((t) => t !== template));
    }
  }

  /**
   * Downloads a market template: its content, then the import, then the store. A second call
   * while the same template downloads starts nothing. Completes when the download has ended.
   */
  callDownloadTemplateHtml(context: unknown, template: TemplateObjectBean): Promise<void> {
    if (this.isDownloading(template)) {
      LogManager.d('该模板正在下载，忽略重复请求');
      return Promise.resolve();
    }
    this.addTempDownloadState(template);
    LogManager.d('新增该模板的下载状态');
    LogManager.d('开始获取下载内容');
    return new Promise<void>((done) => {
      const failure = (_raw: HttpApiBean) => {
        // A request ended by the page's closing is no failure to show.
        if (!this.state.cancelToken.signal.aborted) this.toast(tr('FailedToDownloadTemplate'));
        this.removeTempDownloadState(template);
        done();
      };
      const success = (content: { note: string | null } | undefined) => {
        void this._callDownloadTemplateFile(context, template, content?.note ?? null).finally(done);
      };
      void this.api.apiSelectTemplateCommonGet(
        context,
        this.state.cancelToken.signal,
        failure,
        success,
        String(template.code),
      );
    });
  }

  /** The content arrived: import the template and store it. */
  async _callDownloadTemplateFile(context: unknown, template: TemplateObjectBean, note: string | null): Promise<void> {
    LogManager.i('下载模板中的html内容获取成功');
    if (note === null) this.toast(tr('TemplateOriginalDataDoes'));
    template.htmlNote = note;
    try {
      LogManager.i('开始初始化自动数据');
      await template.initAutoData();
      LogManager.i('开始保存模板数据到数据库');
      await this._callSaveTemplate2DB(context, template);
    } catch (error) {
      LogManager.e(`模板导入失败-->${String(error)}`);
      this.toast(tr('FailedToDownloadTemplate'));
    } finally {
      LogManager.i('移除该模板的下载状态');
      this.removeTempDownloadState(template);
    }
  }

  async _callSaveTemplate2DB(context: unknown, template: TemplateObjectBean): Promise<void> {
    await this.templateService().callSaveTemplate2DB(context, template);
    this.haptic();
    this.toast(tr('DownloadComplete'));
  }

  /** A tap on a stored card: the editor on the stored template; the list is read again when it closes. */
  async openStoredTemplate(template: TemplateObjectBean): Promise<void> {
    template.tempOperationState = TempOperationState.Edit;
    await this.pages.openEditor(template);
    this.templateService()._initData();
  }

  openMyTemplates(): Promise<unknown> {
    return this.pages.openMyTemplates();
  }

  /** The developer long press: the detail page of a stored template, in developer mode only. */
  callDebugClickTemplate(stored: boolean, template: TemplateObjectBean): void {
    if (!stored || !this.developerEnable()) return;
    void this.pages.openDetail(template);
  }
}
