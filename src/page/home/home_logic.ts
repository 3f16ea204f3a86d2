/**
 * Controller of the home screen: switches tabs, listens on the event bus for tab switches and
 * battery reports, starts the connectivity monitor, and keeps the back key from leaving the home
 * screen (on Android it sends the app to the background instead).
 */
import { action } from 'mobx';
import { BsConnectivityManager } from '../../bs/manager/bs_connectivity_manager';
import { BsEventBusMixin, type EbBean, type EventBusContext } from '../../bs/manager/bs_event_bus_manager';
import { EbCode } from '../../helper/eb_code';
import { appShellPort } from '../../platform/app_shell';
import { debugLine } from '../../platform/console_logger';
import { Agreement01Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { HomeState } from './home_state';
import type { TableItemBean } from './table_item_bean';

/** Stores a reported battery value on the stored device with that MAC address. */
export type ChangePower = (nodeMac: string, power: string) => void;

let changePowerImpl: ChangePower | undefined;

/** Start-up installs the device manager's battery update. */
export function setHomeChangePower(impl: ChangePower | undefined): void {
  changePowerImpl = impl;
}

export class HomeLogic extends BsEventBusMixin {
  readonly state = new HomeState();

  constructor(private readonly context: EventBusContext = undefined) {
    super();
  }

  onInit(): void {
    this.initEventBus(this.context);
  }

  onReady(): void {
    this._callCheckNetworkState();
  }

  onClose(): void {
    this.disposeEventBus();
  }

  callUpdateTableIndex = action((item: Pick<TableItemBean, 'index'>): void => {
    this.state.tableIndexObs = item.index;
  });

  override eventBusConsumerListener(_context: EventBusContext, event: EbBean<EbCode, unknown>): void {
    if (event.code === EbCode.change_home_table) {
      const index = event.data;
      if (
        typeof index === 'number' &&
        Number.isInteger(index) &&
        index >= 0 &&
        index < this.state.pageItemList.length
      ) {
        this.callUpdateTableIndex({ index });
      }
    } else if (event.code === EbCode.power_change) {
      if (event.data instanceof Agreement01Bean) changePowerImpl?.(event.data.nodeMac, event.data.power);
    }
  }

  /** The back key: Android goes to the background; the home route is never popped. */
  callPageWillPopAction(): boolean {
    const shell = appShellPort();
    if (shell.isAndroid()) void shell.moveToBackground();
    return true;
  }

  _callCheckNetworkState(): void {
    void BsConnectivityManager.instance
      .init((result) => debugLine(`网络监听回调-->>${result}`))
      .catch((error) => debugLine(String(error)));
  }
}
