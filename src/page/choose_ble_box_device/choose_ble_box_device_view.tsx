/** The box chooser: the boxes a scan finds, one card each; a tap connects to that box. */
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { useGestures } from '../../widget/gesture/use_gestures';
import './choose_ble_box_device.css';
import { ChooseBleBoxDeviceLogic } from './choose_ble_box_device_logic';

const ScanAction = observer(function ScanAction({ logic }: { logic: ChooseBleBoxDeviceLogic }) {
  const gestures = useGestures({
    onTap: () => void logic.rightBtnClicked(),
    onDoubleTap: () => void logic.disConnect(),
  });
  const scanning = logic.state.scanningObs;
  return (
    <div className="choose-box-action" data-testid="choose-box-action" data-scanning={scanning} {...gestures}>
      {scanning ? (
        <>
          <span className="choose-box-action-stop">{tr('StopScanning')}</span>
          <IonSpinner name="crescent" className="choose-box-action-spinner" aria-label={tr('Searching')} />
        </>
      ) : (
        <span className="choose-box-action-rescan">{tr('Rescan')}</span>
      )}
    </div>
  );
});

const BoxList = observer(function BoxList({ logic }: { logic: ChooseBleBoxDeviceLogic }) {
  const boxes = logic.ble?.mBoxDeviceBeanListObs ?? [];
  if (boxes.length === 0) {
    return (
      <div className="choose-box-empty">
        <IonSpinner name="crescent" aria-label={tr('Searching')} />
      </div>
    );
  }
  return (
    <div className="choose-box-list">
      {boxes.map((box, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: two scan reports may list one address twice.
          key={`${box.devMacAddress}-${i}`}
          type="button"
          className="choose-box-card"
          data-testid="choose-box-card"
          onClick={() => void logic.beginConnect(box)}
        >
          <span className="choose-box-name">{box.devName}</span>
          <span className="choose-box-address">{box.devMacAddress}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * Hands one controller to both the title bar action and the list, so stopping, rescanning and
 * connecting work on the same state. The two children observe what they show, which leaves this
 * component with layout alone.
 */
export const ChooseBleBoxDevicePage = observer(function ChooseBleBoxDevicePage() {
  const logic = usePageLogic(ChooseBleBoxDeviceLogic, () => new ChooseBleBoxDeviceLogic());
  return (
    <>
      <AutoAppBarView titleName={tr('ReplaceTheBox')} actions={[<ScanAction key="scan" logic={logic} />]} />
      <IonContent data-testid="choose-box-page">
        <BoxList logic={logic} />
      </IonContent>
    </>
  );
});

export default ChooseBleBoxDevicePage;
