/**
 * The list of stored templates that several pages share, the saving of templates, and the login:
 * it asks the cloud-data client for a token, hands the token to the clients that send it and
 * saves the account.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { HttpManager } from '../../manager/http/http_manager';
import type { Box, BoxKey } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import { debugLine } from '../../platform/console_logger';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { cloudFailureOf, cloudFailureText } from '../connect/cloud_failure';
import { isStatus2xx } from '../connect/rest_client';
import { DevLog } from '../log/dev_log';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';
import { showToast } from '../toast/toast';
import { AppUserService } from './app_user_service';

export class TemplateService {
  /** All records of the template box, in box order. */
  mTempBeanListObs: TemplateObjectBean[] = [];
  /** The cloud-data client registered at start (the first instance of its type). */
  readonly cloudDataConnect: CloudDataConnect;
  /** How a failed login is shown (the toast host by default). */
  toast: (text: string) => void = (text) => showToast(text);

  constructor() {
    this.cloudDataConnect = Registry.put(CloudDataConnect, () => new CloudDataConnect());
    makeObservable(this, { mTempBeanListObs: observableRef });
  }

  onInit(): void {
    this._initData();
  }

  /** Re-reads every stored template. */
  _initData(): void {
    const list = [...this.box().values];
    runInAction(() => {
      this.mTempBeanListObs = list;
    });
  }

  /**
   * Stores `template` under `key` (else its own store key) when the box holds a record there,
   * else as a new record, and re-reads the list. The view context is not used.
   */
  async callSaveTemplate2DB(
    _context: unknown,
    template: TemplateObjectBean,
    { key }: { key?: BoxKey | null } = {},
  ): Promise<void> {
    const box = this.box();
    const target = key ?? template.key;
    if (target === undefined || !box.containsKey(target)) {
      await box.add(template);
    } else {
      box.put(target, template).catch((error: unknown) => LogManager.to.e(`保存模板失败-->${String(error)}`));
    }
    this._initData();
    const list = this.mTempBeanListObs;
    debugLine(`重新查询数据库-->>${list.length}`);
    debugLine(`重新查询数据库-->>${JSON.stringify(list.at(-1)?.toJson() ?? null)}`);
  }

  /**
   * Signs in: asks the cloud for a token; on success hands it to the cloud-data client and the
   * HTTP core and stores the account as the current one. Answers whether it signed in; a failure
   * shows a toast and changes nothing: that the cloud cannot be reached (or answered too much),
   * the cloud's own message, or `LoginFailed` when the cloud gave none.
   */
  async callUserLogin(savePassword: boolean, password: string, userName: string): Promise<boolean> {
    let answer: Awaited<ReturnType<CloudDataConnect['apiAuthLoginPost']>> | undefined;
    try {
      answer = await this.cloudDataConnect.apiAuthLoginPost(userName, password);
    } catch (error) {
      LogManager.to.e(`登录请求异常-->${String(error)}`);
    }
    const envelope = answer?.body;
    const token = envelope?.data?.token;
    if (isStatus2xx(answer) && token) {
      debugLine('登录完成--->>');
      DevLog.addLog('登录完成');
      CloudDataConnect.token = token;
      HttpManager.http.token = token;
      await Registry.find(AppUserService).saveUserInfo(savePassword, password, token, userName);
      return true;
    }
    DevLog.addLog('登录失败');
    // The envelope's text form carries code, success and the raw data; the token is left out.
    debugLine(`登录失败-->>${envelope ? envelopeTextWithoutToken(envelope) : 'null'}`);
    this.toast(cloudFailureText(cloudFailureOf(answer), 'LoginFailed'));
    return false;
  }

  private box(): Box<TemplateObjectBean> {
    return StoreManager.instance.templateObjectBeanBox;
  }
}

/** The login envelope's text form with any token in its data blanked out. */
function envelopeTextWithoutToken(envelope: { toString(): string; data?: { token?: string } }): string {
  const text = envelope.toString();
  const token = envelope.data?.token;
  return token ? text.split(token).join('***') : text;
}
