/** State of the template market page: what its views observe. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import type { RefreshListLogic } from '../../widget/list_view/refresh_list_logic';

/** Why the last market page could not be loaded: the cloud was out of reach, or its answer failed. */
export type MarketLoadFailure = 'unreachable' | 'failed';

export class OnlineTemplateState {
  /** Market templates loaded so far, in the order received (not stored). */
  cloudTempListObs: TemplateObjectBean[] = [];
  /** Market templates whose download is under way. */
  downloadTempListObs: TemplateObjectBean[] = [];
  /** The number of the next market page to request. */
  pageIndexObs = 1;
  /** Until the first load since the page opened has finished, the page shows the full-page loading placeholder. */
  firstLoadDoneObs = false;
  /** Why the last page request failed; null after a page that loaded (also an empty one). */
  loadFailureObs: MarketLoadFailure | null = null;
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
      loadFailureObs: observable,
      setCloudTempList: action,
      setLoadFailure: action,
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

  setLoadFailure(failure: MarketLoadFailure | null): void {
    this.loadFailureObs = failure;
  }

  setFirstLoadDone(): void {
    this.firstLoadDoneObs = true;
  }
}
