/**
 * The device detail panel: one card per device on the single-device publishing page, holding the
 * picture-optimisation switch and, for side A and (when the device has it) side B, the preview,
 * the template choice and removal, and the value rows. It has no send control: it sends when the
 * page's Confirm asks its device to, through the event bus, while it is on screen.
 */
import './device_detail.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { DeviceBean } from '../../bean/device_bean';
import { DevPanelType } from '../../bean/device_bean';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { tr } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { boxRevision } from '../../widget/state/box_revision';
import { DeviceDetailLogic } from './device_detail_logic';
import { DottedSeparator, SidePreview, SideTitleRow, ValueRows } from './device_side_views';
import { showsSideB, sideFields, sideTemplate } from './side_fields';

/** The pill switch of the picture optimisation: accent with `Open` and the knob right, or grey with `Shut`. */
export function OptimizeSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const accent = cssColor(themeMode.theme.colorScheme.secondary);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="optimize-switch"
      data-testid="optimize-switch"
      onClick={onToggle}
      style={{ background: on ? accent : 'var(--app-switch-off)' }}
    >
      <span
        className="optimize-switch-text"
        style={on ? { left: 14 } : { right: 14, color: 'var(--app-switch-off-text)' }}
      >
        {tr(on ? 'Open' : 'Shut')}
      </span>
      <span className="optimize-switch-knob" style={{ left: on ? 59 : 3 }} />
    </button>
  );
}

const SideBlock = observer(function SideBlock({
  logic,
  side,
  width,
}: {
  logic: DeviceDetailLogic;
  side: DevPanelType;
  width: number;
}) {
  const device = logic.deviceBean;
  // Drawn again after the panel's own edits and after every store change (another page may change the record).
  const revision = logic.state.revision + boxRevision(StoreManager.instance.deviceBeanBox);
  const template = sideTemplate(device, side);
  const fields = sideFields(device, side);
  return (
    <div className="device-side" data-side={side.name}>
      <SideTitleRow side={side} />
      <SidePreview
        width={width}
        template={template}
        fields={fields}
        serialNumber={device.serialNumber}
        testId={`side-preview-${side.name}`}
        onTap={() => void logic.chooseTemplateFor(side)}
        onRemove={() => void logic.callUpdateTempBean(null, side)}
      />
      <ValueRows
        fields={fields}
        revision={revision}
        onChange={(field, text) => void logic.callUpdateTempNoteBean(field, text)}
      />
    </div>
  );
});

export interface DeviceDetailPageProps {
  deviceBean: DeviceBean;
  /** The card's width, logical pixels. */
  width: number;
}

export const DeviceDetailPage = observer(function DeviceDetailPage({ deviceBean, width }: DeviceDetailPageProps) {
  const [logic] = useState(() => new DeviceDetailLogic(deviceBean));
  useEffect(() => {
    logic.initEventBus(logic);
    return () => logic.disposeEventBus();
  }, [logic]);
  // Every store change draws the panel again from the shared record.
  boxRevision(StoreManager.instance.deviceBeanBox);
  void logic.state.revision;
  const device = logic.deviceBean;
  const dark = themeMode.theme.brightness === 'dark';
  const inner = Math.max(0, width - 24);
  return (
    <div
      className="device-detail-card"
      data-testid="device-detail"
      data-serial={device.devSerial}
      data-dark={dark}
      style={{ width, color: cssColor(themeMode.theme.textColor) }}
      onClick={blurOutsideInputs}
    >
      <div
        className="device-detail-optimize"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 0' }}
      >
        <span style={{ fontSize: 14 }}>{tr('PictureOptimization')}</span>
        <OptimizeSwitch on={device.imgOptimizationEnable === true} onToggle={() => logic.toggleImgOptimization()} />
      </div>
      <SideBlock logic={logic} side={DevPanelType.A} width={inner} />
      {showsSideB(device.supPanelType) && (
        <>
          <DottedSeparator width={inner} />
          <SideBlock logic={logic} side={DevPanelType.B} width={inner} />
        </>
      )}
    </div>
  );
});
