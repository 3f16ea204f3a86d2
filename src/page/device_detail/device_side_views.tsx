/**
 * The views of one device side, shared by the device detail panel and the device content editor:
 * the side's title row, the dotted separator between the sides, the preview area (a plus sign in
 * a dotted frame, a loading placeholder, or the template drawn with the side's values, whose long
 * press lifts its cover thumbnail) and the value rows.
 */
import { IonIcon } from '@ionic/react';
import { add, personCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { DevPanelType } from '../../bean/device_bean';
import type { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { tr } from '../../core/translations/tr';
import { TemplateCoverView } from '../../widget/cover/template_cover_view';
import { holdPageStill } from '../../widget/gesture/hold_page_still';
import { type PressProps, useGestures } from '../../widget/gesture/use_gestures';
import { assetUrl, ManyStateType, ManyStateView } from '../../widget/state/many_state_view';
import { TemplateViewCanvas, templateViewSize } from '../../widget/template_view/template_view_canvas';
import { isNameKey } from './side_fields';

const REMOVE_ICON = 'static/svg/moban_remove.svg';
const FRAME_BORDER = '1px dotted #c8c8c8';
/** What the dotted frame around a drawn template takes of the width (padding and border). */
const FRAME_INSET = 10;

/** The side's caption in bold; side A carries the grey hint that it needs a template. */
export function SideTitleRow({ side }: { side: DevPanelType }) {
  return (
    <div
      className="device-side-title"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0 8px' }}
    >
      <span style={{ fontWeight: 700, fontSize: 15, flex: 'none' }}>
        {tr(side === DevPanelType.A ? 'SideA' : 'SideB')}
      </span>
      {side === DevPanelType.A && (
        <span
          className="device-side-hint"
          style={{
            flex: '1 1 auto',
            textAlign: 'right',
            color: 'var(--app-text-muted)',
            fontSize: 12,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tr('SideATemplateIsRequired')}
        </span>
      )}
    </div>
  );
}

/** A row of short dashes (10 by 2), as many as 14 fits into the width, spread evenly. */
export const DottedSeparator = observer(function DottedSeparator({ width }: { width: number }) {
  const count = Math.max(0, Math.floor(width / 14));
  const dash = themeMode.theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.16)' : '#eeeeee';
  return (
    <div
      className="device-side-separator"
      aria-hidden="true"
      style={{ display: 'flex', justifyContent: 'space-between', width, margin: '14px 0 4px' }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are all alike.
        <span key={i} style={{ width: 10, height: 2, background: dash, flex: 'none' }} />
      ))}
    </div>
  );
});

/** A dotted frame of w by w * 9 / 16 holding a placeholder. */
function EmptyFrame({ width, children }: { width: number; children: ReactNode }) {
  return (
    <div
      className="device-side-empty"
      style={{
        width,
        height: (width * 9) / 16,
        border: FRAME_BORDER,
        borderRadius: 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#c8c8c8',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Tap and long press on a side's preview: a long press lifts the template's cover thumbnail, which
 * follows the finger (or the mouse) until it is lifted and has no drop target.
 */
function useLiftedCover(template: TemplateObjectBean | null | undefined, onTap: (() => void) | undefined) {
  const [lifted, setLifted] = useState<{ x: number; y: number } | undefined>(undefined);
  const last = useRef<{ x: number; y: number; pointerId: number; el: Element | null }>({
    x: 0,
    y: 0,
    pointerId: 0,
    el: null,
  });
  const carrying = useRef(false);
  const release = useRef<(() => void) | undefined>(undefined);
  const lift = () => {
    const { x, y, pointerId, el } = last.current;
    try {
      // The mouse's moves and lift come to the preview while it carries the cover, also off it.
      el?.setPointerCapture(pointerId);
    } catch {
      // The pointer is gone already.
    }
    carrying.current = true;
    setLifted({ x, y });
  };
  const drop = () => {
    release.current?.();
    release.current = undefined;
    carrying.current = false;
    setLifted(undefined);
  };
  useEffect(() => () => release.current?.(), []);
  const gestures = useGestures({ onTap, onLongPress: template ? lift : undefined }, { button: false });
  const handlers: PressProps = {
    ...gestures,
    onPointerDown: (e: ReactPointerEvent) => {
      last.current = { x: e.clientX, y: e.clientY, pointerId: e.pointerId, el: e.currentTarget };
      release.current?.();
      release.current = template ? holdPageStill(() => carrying.current) : undefined;
      gestures.onPointerDown(e);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      last.current = { ...last.current, x: e.clientX, y: e.clientY };
      if (lifted) setLifted({ x: e.clientX, y: e.clientY });
      gestures.onPointerMove(e);
    },
    onPointerUp: () => {
      gestures.onPointerUp();
      drop();
    },
    onPointerCancel: () => {
      gestures.onPointerCancel();
      drop();
    },
  };
  return { lifted, handlers };
}

export interface SidePreviewProps {
  width: number;
  template: TemplateObjectBean | null | undefined;
  fields: readonly TemplateDynamicFieldBean[] | null | undefined;
  serialNumber: number | null | undefined;
  /** A loading placeholder instead of the plus sign (the device is not found). */
  loading?: boolean;
  onTap?: () => void;
  /** Shown as the remove icon over the top right corner, when the side has a template. */
  onRemove?: () => void;
  testId?: string;
}

/** The preview area of a side. */
export function SidePreview(props: SidePreviewProps) {
  const { width, template, fields, serialNumber } = props;
  const { lifted, handlers } = useLiftedCover(template, props.onTap);
  let body: ReactNode;
  let size = { width, height: (width * 9) / 16 };
  if (props.loading) {
    body = (
      <EmptyFrame width={width}>
        <ManyStateView type={ManyStateType.loading_mini} />
      </EmptyFrame>
    );
  } else if (!template) {
    body = (
      <EmptyFrame width={width}>
        <IonIcon aria-hidden="true" icon={add} style={{ fontSize: 40 }} />
      </EmptyFrame>
    );
  } else {
    const drawWidth = Math.min(template.mTempWidth, width - FRAME_INSET);
    size = templateViewSize(template, drawWidth);
    body = (
      <div
        className="device-side-frame"
        style={{
          border: FRAME_BORDER,
          borderRadius: 8,
          padding: (FRAME_INSET - 2) / 2,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div style={{ background: '#ffffff', boxShadow: '0 1px 6px rgba(0, 0, 0, 0.18)' }}>
          <TemplateViewCanvas template={template} width={drawWidth} fieldBean={fields} serialNumber={serialNumber} />
        </div>
      </div>
    );
  }
  return (
    <div
      className="device-side-preview"
      data-testid={props.testId}
      data-template={template ? 'set' : 'none'}
      style={{ position: 'relative', width, margin: '0 auto', touchAction: lifted ? 'none' : undefined }}
      {...handlers}
    >
      {body}
      {template && props.onRemove && (
        <button
          type="button"
          className="device-side-remove"
          aria-label={tr('RemoveTemplate')}
          onClick={(e) => {
            e.stopPropagation();
            props.onRemove?.();
          }}
          style={{
            position: 'absolute',
            top: -9,
            right: -9,
            width: 22,
            height: 22,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl(REMOVE_ICON)} alt="" width={22} height={22} style={{ display: 'block' }} />
        </button>
      )}
      {lifted && template && (
        <div
          className="device-side-lifted"
          style={{
            position: 'fixed',
            left: lifted.x - size.width / 2,
            top: lifted.y - size.height / 2,
            width: size.width,
            height: size.height,
            opacity: 0.85,
            pointerEvents: 'none',
            zIndex: 1000,
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
          }}
        >
          <TemplateCoverView template={template} width={size.width} height={size.height} />
        </div>
      )}
    </div>
  );
}

/** Whether the browser sizes a text area to its content by itself. */
const fieldSizing =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** A multi-line input that grows with its text (one to 100 lines), right-aligned, without a border. */
function ValueInput({ value, onChange, label }: { value: string; onChange: (text: string) => void; label: string }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Where the browser cannot size it, the height follows the text (measured only while it is laid out).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (fieldSizing || !el) return;
    el.style.height = 'auto';
    if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className="device-value-input"
      aria-label={label}
      rows={1}
      value={value}
      placeholder={`${tr('PleaseEnterTheContent')}...`}
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onChange(e.target.value)}
      inputMode="text"
      enterKeyHint="enter"
    />
  );
}

export interface ValueRowsProps {
  fields: readonly TemplateDynamicFieldBean[] | null | undefined;
  onChange(field: TemplateDynamicFieldBean, text: string): void;
  /** The attendee icon's tap on a name value; no icon when unset. */
  onPickAttendee?: (field: TemplateDynamicFieldBean) => void;
  /** Changes when the values changed in place, so that the rows draw again. */
  revision?: number;
}

/** One row per value (its title, its input), and a thin rule under the last. */
export const ValueRows = observer(function ValueRows({ fields, onChange, onPickAttendee }: ValueRowsProps) {
  const list = fields ?? [];
  if (list.length === 0) return null;
  const rule = themeMode.theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.14)' : '#eeeeee';
  return (
    <div className="device-value-rows">
      {list.map((field, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: values have no identity of their own.
          key={`${field.code ?? ''}-${i}`}
          className="device-value-row"
          data-title={field.title ?? ''}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 10,
            padding: '10px 0',
            borderTop: `0.5px solid ${rule}`,
          }}
        >
          <span
            className="device-value-title"
            style={{ flex: 'none', maxWidth: '40%', fontSize: 14, lineHeight: '20px' }}
          >
            {field.title ?? ''}
          </span>
          <ValueInput
            value={field.content ?? ''}
            label={field.title ?? ''}
            onChange={(text) => onChange(field, text)}
          />
          {onPickAttendee && isNameKey(field.title) && (
            <button
              type="button"
              className="device-value-attendee"
              aria-label={tr('FillFromAttendee')}
              onClick={() => onPickAttendee(field)}
              style={{
                flex: 'none',
                border: 'none',
                background: 'transparent',
                padding: 0,
                color: cssColor(themeMode.theme.colorScheme.secondary),
                cursor: 'pointer',
              }}
            >
              <IonIcon aria-hidden="true" icon={personCircleOutline} style={{ fontSize: 22, display: 'block' }} />
            </button>
          )}
        </div>
      ))}
      <div style={{ height: 0.5, background: rule }} />
    </div>
  );
});
