/** State of the template market page: what its views observe. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import type { RefreshListLogic } from '../../widget/list_view/refresh_list_logic';

export class OnlineTemplateState {
  /** Market templates loaded so far, in the order received (not stored). */
  cloudTempListObs: TemplateObjectBean[] = [];
  /** Market templates whose download is under way. */
  downloadTempListObs: TemplateObjectBean[] = [];
  /** The number of the next market page to request. */
  pageIndexObs = 1;
  /** Until the first load since the page opened has finished, the page shows the full-page loading placeholder. */
  firstLoadDoneObs = false;
  /** Drives the list's refresh and load indicators; the list view hands it over when it is built. */
  refreshController: RefreshListLogic | undefined = undefined;
  /** Sent with every request of the page; cancelled when the page closes. */
  readonly cancelToken = new AbortController();

  constructor() {
    makeObservable(this, {
      cloudTempListObs: observableRef,
      downloadTempListObs: observableRef,
      pageIndexObs: observable,
      firstLoadDoneObs: observable,
      setCloudTempList: action,
      setDownloadTempList: action,
      setPageIndex: action,
      setFirstLoadDone: action,
    });
  }

  setCloudTempList(list: TemplateObjectBean[]): void {
    this.cloudTempListObs = list;
  }

  setDownloadTempList(list: TemplateObjectBean[]): void {
    this.downloadTempListObs = list;
  }

  setPageIndex(index: number): void {
    this.pageIndexObs = index;
  }

  setFirstLoadDone(): void {
    this.firstLoadDoneObs = true;
  }
}
