/**
 * The battery page: a search field (typed or scanned), the stored devices as cards with their
 * battery icon, serial and last report time under an overlay of their sync state, and a button
 * that syncs every shown device. A tap on a card syncs that one.
 */
import { IonContent, IonInput } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { DeviceBean } from '../../bean/device_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { TimeFormat, TimeUtil } from '../../helper/time_util';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOnOutsideTap } from '../../widget/focus/outside_tap';
import { assetUrl } from '../../widget/state/many_state_view';
import { ScanPage } from '../scan/scan_view';
import { DevicePowerLogic, PowerState } from './device_power_logic';
import './device_power.css';

/** The syncing animation: a battery whose bars fill one after another (drawn for this page, CSS-animated). */
function PowerLoading(): ReactNode {
  // The three bars are 3.4 wide and start 4.4 apart (4.5, 8.9, 13.3), which leaves a gap of 1
  // between them. The last one ends at 16.7, inside the body's right edge at 19. A change to the
  // width or the step has to keep that fit. The numbered bar classes let the stylesheet time each
  // bar on its own.
  return (
    <svg className="app-power-loading" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="6" width="17" height="12" rx="2.5" fill="none" stroke="#ffffff" strokeWidth="1.6" />
      <rect x="19.6" y="9.5" width="2.2" height="5" rx="1" fill="#ffffff" />
      <rect className="app-power-bar app-power-bar-1" x="4.5" y="8.5" width="3.4" height="7" rx="0.8" fill="#ffffff" />
      <rect className="app-power-bar app-power-bar-2" x="8.9" y="8.5" width="3.4" height="7" rx="0.8" fill="#ffffff" />
      <rect className="app-power-bar app-power-bar-3" x="13.3" y="8.5" width="3.4" height="7" rx="0.8" fill="#ffffff" />
    </svg>
  );
}

/**
 * Neither this component nor the card is an observer. Both redraw because the page does when
 * devListObs is replaced. The device is the store's own record and is changed in place, so
 * wrapping either one in React.memo would compare the same object with itself and leave an old
 * state on screen.
 */
function Overlay({ logic, device }: { logic: DevicePowerLogic; device: DeviceBean }): ReactNode {
  // The data-power-state values are written out as literals, so a new state needs its own case
  // here as well as a value in PowerState.
  switch (device.devPowerState) {
    case PowerState.syncing:
      return (
        <div className="app-power-overlay app-power-overlay-primary" data-power-state="1">
          <PowerLoading />
        </div>
      );
    // Shares the primary colour with the syncing case, so only the picture changes when the report
    // arrives. The page test sees this state return to '0' about two seconds later, which takes
    // the overlay away.
    case PowerState.reported:
      return (
        <div className="app-power-overlay app-power-overlay-primary" data-power-state="2">
          <img src={assetUrl(logic.state.successSvgPath)} width={24} height={24} alt="" />
        </div>
      );
    // The page test gets here with a plate that does not answer for 61 seconds; its power is still
    // null then.
    case PowerState.failed:
      return (
        <div className="app-power-overlay app-power-overlay-fail" data-power-state="3">
          <img src={assetUrl(logic.state.failSvgPath)} width={24} height={24} alt="" />
        </div>
      );
    // Any other state, such as the '0' of a device at rest or a missing value, draws no overlay
    // and leaves the card face uncovered.
    default:
      return null;
  }
}

/**
 * The whole card is one button with the overlay inside it, so a click on the overlay bubbles up to
 * onTapDevice as well. The card is not disabled during a sync; what a repeated tap does is decided
 * in the logic.
 */
function PowerCard({ logic, device }: { logic: DevicePowerLogic; device: DeviceBean }): ReactNode {
  // Without a path the icon box stays in place but empty, so no broken image shows. With a power
  // of '50' the alt text reads '50%'.
  const icon = device.powerSVGPath;
  // Compared with null and undefined below, not tested for truthiness, so a time of 0 would still
  // be formatted as a date and only a missing time shows '--'.
  const at = device.powerUpdateDate;
  return (
    <button
      type="button"
      className="app-power-card"
      data-power-serial={device.devSerial}
      onClick={() => void logic.onTapDevice(device)}
    >
      <div className="app-power-face">
        <div className="app-power-icon">
          {icon && <img src={assetUrl(icon)} width={20} height={20} alt={`${device.power ?? ''}%`} />}
        </div>
        <div className="app-power-serial">{device.devSerial}</div>
        <div className="app-power-label">{tr('LastSyncTime')}</div>
        <div className="app-power-time" data-testid="power-time">
          {at === null || at === undefined
            ? '--'
            : TimeUtil.getTimeStr(new Date(at), { format: TimeFormat.yyyyMMddHHmmss })}
        </div>
      </div>
      <Overlay logic={logic} device={device} />
      <span className="app-power-badge">{device.devGroupNumber ?? ''}</span>
    </button>
  );
}

export const DevicePowerPage = observer(function DevicePowerPage(): ReactNode {
  // The scanner is handed in from here, so the logic can also be built without a scan page, as the
  // page test does.
  const logic = usePageLogic(DevicePowerLogic, () => new DevicePowerLogic({ scan: () => ScanPage.open() }));
  // Of the state's fields only devListObs and searchController are observable. A change to
  // syncing, repeatCount or the pending list alone redraws nothing.
  const s = logic.state;
  // Cards are keyed by store key, or by serial while there is none, so a card keeps its element
  // when the list is replaced. IonContent's own scrolling is off, which leaves scrolling to the
  // elements inside it.
  return (
    <>
      <AutoAppBarView titleName={tr('EquipmentPower')} />
      <IonContent className="app-power-page" scrollY={false} data-testid="device-power-page">
        <div className="app-power-column" onPointerDown={blurOnOutsideTap}>
          <div className="app-power-search">
            <IonInput
              name="powerSearch"
              value={s.searchController}
              placeholder={tr('PleaseEnterScanTableNumber')}
              clearInput
              autocorrect={false}
              autocomplete="off"
              spellcheck={false}
              enterkeyhint="search"
              onIonInput={(e) => logic.tfChange(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // Enter passes on the text of the element that got the key, which is what the
                // operator sees at that moment. The state's copy is used only if that element has
                // no value; an empty string counts as a value and is passed on.
                if (e.key === 'Enter') logic.tfChange((e.target as HTMLInputElement).value ?? s.searchController);
              }}
            />
            <button
              type="button"
              className="app-power-scan"
              aria-label={tr('ScanningCodeRecognition')}
              onClick={() => void logic.scan()}
            >
              <img src={assetUrl('static/svg/power_scan.svg')} width={20} height={20} alt="" />
            </button>
          </div>
          <div className="app-power-panel">
            <div className="app-power-heading">
              <span className="app-power-title">{tr('EquipmentList')}</span>
              <span className="app-power-hint">{tr('YouCanClickASingleDevice')}</span>
            </div>
            <div className="app-power-grid">
              {s.devListObs.map((d) => (
                <PowerCard key={d.key ?? d.devSerial} logic={logic} device={d} />
              ))}
            </div>
          </div>
          <div className="app-power-bottom">
            <button type="button" className="app-power-all" onClick={() => void logic.onTapAll()}>
              {tr('SynchronizeAllPower')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
});

export default DevicePowerPage;
