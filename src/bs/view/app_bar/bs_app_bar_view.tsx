import { IonHeader } from '@ionic/react';
import { Observer } from 'mobx-react-lite';
import { Component, type CSSProperties, createContext, type ReactNode } from 'react';
import { Nav } from '../../../core/nav/nav';
import { tr } from '../../../core/translations/tr';
import {
  type Brightness,
  backTapAction,
  elevationShadow,
  isBackVisible,
  overlayStyleFor,
  type SystemOverlayStyle,
} from './app_bar_logic';
import { APP_BAR_CLASS, scheduleSystemBarsSync } from './system_chrome';

export type { Brightness, SystemOverlayStyle } from './app_bar_logic';

/** What the bar asks of the page's navigator. */
export interface AppBarNavigator {
  canGoBack(): boolean;
  back(): unknown;
}

/** The navigator the bars use; the app's navigation facade unless a test or a nested stack provides one. */
export const AppBarNavigatorContext = createContext<AppBarNavigator>(Nav);

export interface AppBarProps {
  /** Title text; an empty title when unset. */
  titleName?: string;
  /** Shown as the title instead of the text (pages pass a view that redraws with observable state). */
  titleView?: ReactNode;
  titleColor?: string;
  /** Tint of the back icon; else the theme's app-bar icon colour, else untinted. */
  backColor?: string;
  /** Shows or hides the back button; unset: shown exactly when the navigator can go back. */
  backShowEnable?: boolean;
  /** Tap action of the back button; unset: one page back when possible. */
  backOnTap?: () => void;
  /** Width of the leading area, CSS pixels. */
  leadingWidth?: number;
  backgroundColor?: string;
  brightness?: Brightness;
  systemOverlayStyle?: SystemOverlayStyle;
  /** Shadow depth; 4 when unset. */
  elevation?: number;
  actions?: ReactNode[];
}

/** The toolkit's width of the leading area. */
const DEFAULT_LEADING_WIDTH = 56;

/**
 * The title bar every page shows: 44 high, a centred one-line title, a back button on the left and optional
 * actions on the right. Each property a page leaves unset falls back on a default that a subclass supplies.
 */
export abstract class BsAppBarView<P extends AppBarProps = AppBarProps> extends Component<P> {
  static override contextType = AppBarNavigatorContext;
  declare context: AppBarNavigator;

  /** Unbounded width, height 44. */
  static readonly preferredSize = { width: Number.POSITIVE_INFINITY, height: 44 } as const;

  get preferredSize() {
    return BsAppBarView.preferredSize;
  }

  get _dfAppBarHeight(): number {
    return 44;
  }

  abstract dfBrightness(): Brightness;
  abstract dfBackgroundColor(): string;
  abstract dfTitleView(color: string | undefined, text: string): ReactNode;
  abstract dfBackView(brightness: Brightness): ReactNode;

  _dfBrightness(): Brightness {
    return this.props.brightness ?? this.dfBrightness();
  }

  _dfSystemOverlayStyle(): SystemOverlayStyle {
    return this.props.systemOverlayStyle ?? overlayStyleFor(this._dfBrightness());
  }

  _dfBackgroundColor(): string {
    return this.props.backgroundColor ?? this.dfBackgroundColor();
  }

  _dfTitleView(): ReactNode {
    return this.props.titleView ?? this.dfTitleView(this.props.titleColor, this.props.titleName ?? '');
  }

  _dfBackView(): ReactNode {
    return this.dfBackView(this._dfBrightness());
  }

  _dfLeadingView(): ReactNode {
    return this.dfLeadingView();
  }

  /** The back button: the back view centred in a transparent box so the whole leading area takes taps. */
  dfLeadingView(): ReactNode {
    const navigator = this.context;
    const canGoBack = navigator.canGoBack();
    const onTap = backTapAction(this.props.backOnTap, canGoBack, () => navigator.back());
    const visible = isBackVisible(this.props.backShowEnable, canGoBack);
    return (
      <button
        type="button"
        className="app-bar-back"
        aria-label={tr('GoBack')}
        onClick={() => onTap()}
        style={{
          visibility: visible ? 'visible' : 'hidden',
          background: 'transparent',
          border: 'none',
          padding: 0,
          margin: 0,
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {this._dfBackView()}
      </button>
    );
  }

  /** The shadow colour of the bar; subclasses may take it from the theme. */
  shadowColor(): string {
    return 'rgba(0, 0, 0, 0.1)';
  }

  /**
   * The bar: the status bar's inset on top (the bar's background shows under the transparent
   * status bar), then a row exactly `_dfAppBarHeight` high with the leading area, the title
   * centred on the whole bar (moved aside only where the leading area or the actions need the
   * room) and the actions.
   */
  build(): ReactNode {
    const height = this._dfAppBarHeight;
    const overlay = this._dfSystemOverlayStyle();
    const background = this._dfBackgroundColor();
    const leading = this.props.leadingWidth ?? DEFAULT_LEADING_WIDTH;
    const actions = this.props.actions ?? [];
    const row: CSSProperties = {
      display: 'grid',
      gridTemplateColumns: `minmax(${leading}px, 1fr) minmax(0, max-content) minmax(max-content, 1fr)`,
      alignItems: 'center',
      height,
      boxSizing: 'border-box',
      paddingLeft: 'var(--ion-safe-area-left, 0px)',
      paddingRight: 'var(--ion-safe-area-right, 0px)',
    };
    return (
      <IonHeader
        className={`${APP_BAR_CLASS} ion-no-border`}
        data-brightness={this._dfBrightness()}
        data-status-bar-icons={overlay.statusBarIconBrightness}
        data-navigation-bar={overlay.systemNavigationBarColor}
        data-background={background}
        style={{
          background,
          paddingTop: 'var(--ion-safe-area-top, 0px)',
          boxShadow: elevationShadow(this.props.elevation ?? 4, this.shadowColor()),
          zIndex: 10,
        }}
      >
        <div className="app-bar-toolbar" style={row}>
          <div className="app-bar-leading" style={{ width: leading, height, justifySelf: 'start' }}>
            {this._dfLeadingView()}
          </div>
          <div className="app-bar-title" style={{ minWidth: 0, overflow: 'hidden' }}>
            {this._dfTitleView()}
          </div>
          <div
            className="app-bar-actions"
            style={{ display: 'flex', alignItems: 'center', justifySelf: 'end', height }}
          >
            {actions.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list given once
              <span key={i} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
                {a}
              </span>
            ))}
          </div>
        </div>
      </IonHeader>
    );
  }

  override componentDidMount(): void {
    scheduleSystemBarsSync();
  }

  override componentDidUpdate(): void {
    scheduleSystemBarsSync();
  }

  override componentWillUnmount(): void {
    scheduleSystemBarsSync();
  }

  override render(): ReactNode {
    // Observer so that theme reads in the defaults redraw the bar on a theme switch.
    return <Observer>{() => <>{this.build()}</>}</Observer>;
  }
}
