/*
 * Renders one indicator, header or footer, from its texts and arguments. A view state made when
 * the component mounts turns these into a frame of text, info line and icon, and the component
 * lays that frame out in a box sized and anchored from the list's axis direction. A vertical list
 * gets the icon beside two lines of text, a horizontal one the icon alone. The component is a mobx
 * observer, so a running arrow turn can redraw it without new props from the parent.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  arrowDown,
  arrowForward,
  arrowUp,
  checkmarkCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { AxisDirection, type IndicatorArgs, isVerticalAxis } from './indicator';
import type { IndicatorIcon, IndicatorTexts, IndicatorViewState } from './indicator_logic';

/**
 * Typed as a full record, so a new axis direction fails to compile until it has an arrow here.
 */
const arrowIcons: Record<AxisDirection, string> = {
  [AxisDirection.down]: arrowDown,
  [AxisDirection.up]: arrowUp,
  [AxisDirection.right]: arrowForward,
  [AxisDirection.left]: arrowBack,
};

function IconView({ icon, color }: { icon: IndicatorIcon; color: string }) {
  // Shared by the icons below; the arrow spreads it and adds its own transform.
  const style: CSSProperties = { color, fontSize: 24, display: 'block' };
  switch (icon.kind) {
    case 'spinner':
      return (
        <span style={{ width: 20, height: 20, display: 'inline-flex' }}>
          <IonSpinner name="lines" data-icon="spinner" aria-hidden="true" style={{ width: 20, height: 20 }} />
        </span>
      );
    case 'failed':
      return <IonIcon aria-hidden="true" icon={alertCircleOutline} data-icon="failed" style={style} />;
    case 'noMore':
      return <IonIcon aria-hidden="true" icon={searchOutline} data-icon="noMore" style={style} />;
    case 'success':
      return <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} data-icon="success" style={style} />;
    default:
      // Rotation counts whole turns: 1 becomes 360 degrees and looks unturned, while 0.5 becomes
      // 180 degrees, so a down arrow then points up.
      return (
        <IonIcon
          icon={arrowIcons[icon.direction]}
          data-icon={`arrow-${icon.direction}`}
          data-rotation={icon.rotation.toFixed(3)}
          style={{ ...style, transform: `rotate(${icon.rotation * 360}deg)` }}
          aria-hidden="true"
        />
      );
  }
}

export interface IndicatorViewProps {
  texts: IndicatorTexts;
  args: IndicatorArgs;
  /** 'header' anchors its box to the end next to the first row; 'footer' to the end next to the last row. */
  createState: () => IndicatorViewState;
  className: string;
}

/**
 * Draws one frame of a header or footer: a box as high as the larger of the indicator extent and the pulled
 * extent, holding the content row (exactly the indicator extent high) at the end next to the list's rows.
 */
export const IndicatorView = observer(function IndicatorView({
  texts,
  args,
  createState,
  className,
}: IndicatorViewProps) {
  // useState runs the function on the first render only, so a parent may pass a new function each
  // time without replacing the state. A running turn and the remembered update time therefore
  // survive rerenders.
  const [viewState] = useState(createState);
  // Nothing happens on mount; the returned cleanup disposes the state on unmount, which stops a
  // turn still running.
  useEffect(() => () => viewState.dispose(), [viewState]);
  // This must stay inside the observed render, because mobx tracks only the observables read while
  // it runs.
  const frame = viewState.build(texts, args);
  const vertical = isVerticalAxis(args.axisDirection);
  // A list running up or left has its first row at the bottom or right. A header in a down list
  // therefore goes to the flex end, just above the first row, and in an up list to the flex start.
  const reversed = args.axisDirection === AxisDirection.up || args.axisDirection === AxisDirection.left;
  // The header's box sits next to the first row; the footer's next to the last row.
  const atEnd = viewState.kind === 'header' ? !reversed : reversed;
  // With an indicator extent of 60, a pull of 40 gives a box of 60 and a pull of 90 a box of 90,
  // so the row is never squeezed by a short pull.
  const boxExtent = Math.max(args.indicatorExtent, args.pulledExtent);

  const outer: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: vertical ? 'column' : 'row',
    justifyContent: atEnd ? 'flex-end' : 'flex-start',
    width: vertical ? '100%' : undefined,
    height: vertical ? '100%' : '100%',
    background: 'transparent',
  };
  // Without flex none the box would shrink inside a shorter parent. As it is, it overflows on the
  // side away from the rows, so the edge next to them stays in place.
  const box: CSSProperties = {
    display: 'flex',
    flexDirection: vertical ? 'column' : 'row',
    justifyContent: atEnd ? 'flex-end' : 'flex-start',
    flex: 'none',
    ...(vertical ? { width: '100%', height: boxExtent } : { height: '100%', width: boxExtent }),
  };

  // The columns share the width 2 to 3 to 2. The empty last one balances the icon column, which
  // keeps the text centred in the row.
  const content = vertical ? (
    <div
      className="indicator-row"
      style={{ display: 'flex', alignItems: 'center', height: args.indicatorExtent, width: '100%', flex: 'none' }}
    >
      <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}>
        <IconView icon={frame.icon} color={texts.textColor} />
      </div>
      <div
        style={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
      >
        <span className="indicator-text" style={{ fontSize: 16, color: texts.textColor, whiteSpace: 'nowrap' }}>
          {frame.text}
        </span>
        <span
          className="indicator-info"
          style={{ fontSize: 12, color: texts.infoColor, marginTop: 2, whiteSpace: 'nowrap' }}
        >
          {frame.info}
        </span>
      </div>
      <div style={{ flex: 2 }} />
    </div>
  ) : (
    <div
      className="indicator-row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: args.indicatorExtent }}
    >
      <IconView icon={frame.icon} color={texts.textColor} />
    </div>
  );

  return (
    <div className={className} data-state={args.state} style={outer}>
      <div className="indicator-box" style={box}>
        {content}
      </div>
    </div>
  );
});
