/**
 * The two template endpoints, for page controllers: the market list and the content of one
 * market template. Neither throws; every outcome arrives as an envelope or a callback.
 */
import { ServiceType } from '../../../bean/app_developer_bean';
import { TemplateHtmlContextBean } from '../../../bean/template_html_context_bean';
import { TemplateInfoBean } from '../../../bean/template_info_bean';
import type { HttpContext } from '../../../bs/http/bs_http_mixin';
import type { HttpApiBean } from '../http_api_bean';
import { HttpManager } from '../http_manager';

export class ApiServiceMixin {
  /** The shared manager, taken when the controller is built. */
  readonly http: HttpManager = HttpManager.http;

  /** Content of one market template: success gets the content (none when data is no object), failure the envelope. */
  apiSelectTemplateCommonGet(
    context: HttpContext,
    cancelToken: AbortSignal | undefined,
    failure: ((raw: HttpApiBean) => void) | undefined,
    success: ((content: TemplateHtmlContextBean | undefined) => void) | undefined,
    templateId: string | number,
  ): Promise<HttpApiBean<TemplateHtmlContextBean>> {
    return this.http.requestBean(
      context,
      // The id comes from the market's answer: encoded, it can only name a template.
      `/template/selectTemplateCommon/${encodeURIComponent(String(templateId))}`,
      cancelToken,
      (json) => TemplateHtmlContextBean.fromJson(json),
      failure,
      success,
    );
  }

  /** One market page of 20 templates in the region's language ("1" china, "2" singapore). */
  apiTemplateMarketPost(
    context: HttpContext,
    cancelToken: AbortSignal | undefined,
    currentPage: string,
  ): Promise<HttpApiBean<TemplateInfoBean[]>> {
    const body = JSON.stringify({
      temLang: HttpManager.serviceRegion() === ServiceType.singapore ? '2' : '1',
      industryId: '',
      color: '',
      templateTypeId: '',
      currentPage: String(currentPage),
      pageSize: '20',
    });
    return this.http.requestBeanList(
      context,
      cancelToken,
      (json) => TemplateInfoBean.fromJson(json),
      (raw) => (raw.data as { list?: unknown } | undefined)?.list,
      body,
    );
  }
}
