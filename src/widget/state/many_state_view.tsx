import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../core/translations/tr';
import { EMPTY_PICTURE, ERROR_PICTURE, ManyStateType } from './many_state_type';

export { ManyStateType } from './many_state_type';

/** Address of an asset under the app's public folder, valid under any route. */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export interface ManyStateViewProps {
  /** The state to show; to show another state the owner renders a new view. */
  type: ManyStateType;
}

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
// Fixed pixel size: the text does not grow with the system's text size.
const textStyle: CSSProperties = {
  color: '#666666',
  fontSize: 14,
  padding: 15,
  margin: 0,
  textAlign: 'center',
  textSizeAdjust: 'none',
};
const pillStyle: CSSProperties = {
  display: 'inline-block',
  color: '#FFFEFE',
  fontSize: 12,
  padding: '8px 30px',
  borderRadius: 19,
  background: 'var(--ion-color-secondary, #FF8A3B)',
  textSizeAdjust: 'none',
};

function picture(src: string, width: number, height: number, padding = 0): ReactNode {
  return (
    <img
      className="many-state-picture"
      src={assetUrl(src)}
      alt=""
      width={width}
      height={height}
      style={{ width, height, padding, boxSizing: 'content-box', display: 'block' }}
    />
  );
}

/**
 * A tap area without an action. It registers no handler, so a tap neither does anything here nor is kept
 * from an owner that wraps the placeholder (a tappable cover thumbnail stays tappable).
 */
function NoActionTap({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

/** The spinner of both loading states: the iOS-style activity indicator, radius 10. */
export function dfLoadingMiniView(): ReactNode {
  return (
    <IonSpinner
      name="lines"
      className="many-state-spinner"
      aria-label={tr('mLoadingContent')}
      style={{ width: 20, height: 20 }}
    />
  );
}

export function dfErrorPageView(): ReactNode {
  return (
    <div className="many-state-column" style={columnStyle}>
      {picture(ERROR_PICTURE, 180, 140, 15)}
      <p className="many-state-text" style={textStyle}>
        {tr('mLoadingError')}
      </p>
      <NoActionTap>
        <span className="many-state-reload" style={pillStyle}>
          {tr('Reload')}
        </span>
      </NoActionTap>
    </div>
  );
}

export function dfEmptyPageView(): ReactNode {
  return (
    <div className="many-state-column" style={columnStyle}>
      {picture(EMPTY_PICTURE, 180, 140, 15)}
      <p className="many-state-text" style={textStyle}>
        {tr('mLoadingEmpty')}
      </p>
    </div>
  );
}

export function dfErrorMinView(): ReactNode {
  return picture(ERROR_PICTURE, 36, 28);
}

export function dfEmptyMiniView(): ReactNode {
  return picture(EMPTY_PICTURE, 36, 28);
}

const _onLoadingPageView = dfLoadingMiniView;
const _onErrorPageView = dfErrorPageView;
const _onEmptyPageView = dfEmptyPageView;
const _onLoadingMiniView = dfLoadingMiniView;
const _onErrorMiniView = dfErrorMinView;
const _onEmptyMiniView = dfEmptyMiniView;

/** Maps the state to its placeholder view. */
export function _checkTypeView(type: ManyStateType): ReactNode {
  switch (type) {
    case ManyStateType.loading_page:
      return _onLoadingPageView();
    case ManyStateType.error_page:
      return _onErrorPageView();
    case ManyStateType.empty_page:
      return _onEmptyPageView();
    case ManyStateType.loading_mini:
      return _onLoadingMiniView();
    case ManyStateType.error_mini:
      return _onErrorMiniView();
    case ManyStateType.empty_mini:
      return _onEmptyMiniView();
    default:
      return <div className="many-state-none" />;
  }
}

/**
 * Shown instead of a list or picture while it loads, after loading failed or when there is nothing to show:
 * centred in the space it is given, scrolling instead of overflowing when that space is too low; taps on it
 * (and on the "Reload" pill) do nothing.
 */
export const ManyStateView = observer(function ManyStateView({ type }: ManyStateViewProps) {
  return (
    <div
      className="many-state-view"
      data-state={ManyStateType[type]}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <NoActionTap className="many-state-tap" style={{ maxHeight: '100%', overflowY: 'auto' }}>
        {_checkTypeView(type)}
      </NoActionTap>
    </div>
  );
});
