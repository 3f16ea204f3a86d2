/**
 * The device add page: the serial and MAC fields (each with a scan icon), the switches the
 * recognised model offers, and the add button.
 */
import { IonContent, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOnOutsideTap } from '../../widget/focus/outside_tap';
import { ScanPage } from '../scan/scan_view';
import { DeviceAddLogic } from './device_add_logic';
import { DeviceAddType } from './device_add_state';
import './device_add.css';

export interface DeviceAddPageProps {
  /** Table cards (default) or price tags, as a member or by its name ("jiaqian"). */
  addType?: DeviceAddType | string;
}

/** A text field with a scan icon that fills it from a scanned code. */
function ScanField(props: {
  name: string;
  /**
   * The text held in the state, not in the field, so a MAC derived from the serial appears here
   * without being typed.
   */
  value: string;
  placeholder: string;
  scanLabel: string;
  /**
   * Gets the whole text of the field at each input, and an empty string once the field is cleared.
   */
  onText: (text: string) => void;
  /**
   * Starts the scan. The result comes back through value, not through onText.
   */
  onScan: () => void;
}): ReactNode {
  // Correction and automatic capitals are off because the serial's first two characters are
  // compared with their case: tl000001 matches no model. The fallback in onIonInput matters too,
  // since String() would turn a missing value into the word "null" or "undefined".
  return (
    <div className="app-device-add-field">
      <IonInput
        name={props.name}
        value={props.value}
        placeholder={props.placeholder}
        clearInput
        autocorrect={false}
        autocapitalize="off"
        autocomplete="off"
        spellcheck={false}
        onIonInput={(e) => props.onText(String(e.detail.value ?? ''))}
      />
      <button type="button" className="app-device-add-scan" aria-label={props.scanLabel} onClick={props.onScan}>
        <IonIcon aria-hidden="true" icon={scanOutline} />
      </button>
    </div>
  );
}

/**
 * The observer wrapper redraws the page when a state field it has read changes. Without it, a
 * typed serial would not update the MAC field, the switches or the button colour.
 */
export const DeviceAddPage = observer(function DeviceAddPage({ addType }: DeviceAddPageProps): ReactNode {
  // The kind is settled here by DeviceAddType.of, which takes a member or a name and falls back to
  // table cards, so an unknown name does not fail. The controller reaches the scan page and the
  // way back only through these two functions, which lets tests replace them.
  const logic = usePageLogic(
    DeviceAddLogic,
    () => new DeviceAddLogic(DeviceAddType.of(addType), { scan: () => ScanPage.open(), back: () => Nav.back() }),
  );
  const s = logic.state;
  // Each switch is drawn only while its shown flag is set, but its wrapping div stays in place.
  // The button is never disabled: submitEnableObs merely adds a class, so a tap with empty fields
  // still runs callAddDevice and ends in a refusal message.
  return (
    <>
      <AutoAppBarView titleName={tr(logic.addType.titleKey)} />
      <IonContent className="app-device-add" data-testid="device-add-page">
        <div className="app-device-add-column" onPointerDown={blurOnOutsideTap}>
          <ScanField
            name="devSerial"
            value={s.serialText}
            placeholder={tr('EnterTheDeviceSerialNumber')}
            scanLabel={tr('ScanSerial')}
            onText={(text) => logic.onSerialChanged(text)}
            onScan={() => void logic.scanSerial()}
          />
          <ScanField
            name="devMacAddress"
            value={s.macText}
            placeholder={tr('EnterDeviceMacAddress')}
            scanLabel={tr('ScanMac')}
            onText={(text) => logic.onMacChanged(text)}
            onScan={() => void logic.scanMac()}
          />
          <div className="app-device-add-switches">
            <div className="app-device-add-switch">
              {s.alternativeShownObs && (
                <IonToggle
                  data-testid="alternative-switch"
                  checked={s.useAlternativeObs}
                  onIonChange={(e) => logic.setUseAlternative(e.detail.checked)}
                >
                  {s.alternativeResolvingPowerObs}
                </IonToggle>
              )}
            </div>
            <div className="app-device-add-switch">
              {s.doubleSidedShownObs && (
                <IonToggle
                  data-testid="double-sided-switch"
                  checked={s.doubleSidedObs}
                  onIonChange={(e) => logic.setDoubleSided(e.detail.checked)}
                >
                  {tr('DeviceDoubleSided')}
                </IonToggle>
              )}
            </div>
          </div>
          <button
            type="button"
            className={s.submitEnableObs ? 'app-device-add-button app-device-add-button-on' : 'app-device-add-button'}
            onClick={() => void logic.callAddDevice()}
          >
            {tr('AddTo')}
          </button>
        </div>
      </IonContent>
    </>
  );
});

export default DeviceAddPage;
