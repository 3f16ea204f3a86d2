import type { CSSProperties, ReactNode } from 'react';
import type { Brightness } from '../../bs/view/app_bar/app_bar_logic';
import { BsAppBarView } from '../../bs/view/app_bar/bs_app_bar_view';
import { cssColor, type ThemeValue } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { assetUrl } from '../state/many_state_view';

export type { AppBarProps } from '../../bs/view/app_bar/bs_app_bar_view';

const BACK_ICON = 'static/svg/ic_back.svg';

/** The theme's large title style at weight 400 and size 18; none when the theme has no large title style. */
export function kAppBarTitleTextStyle(theme: ThemeValue = themeMode.theme): CSSProperties | undefined {
  return { fontWeight: 400, fontSize: 18, color: cssColor(theme.textColor) };
}

/** Marks the back icon with the state of its picture ("loaded" or "missing"); a missing one draws nothing. */
function markIcon(watcher: HTMLImageElement, state: 'loaded' | 'missing'): void {
  const icon = watcher.closest<HTMLElement>('.app-bar-back-icon');
  if (!icon) return;
  icon.dataset.picture = state;
  if (state === 'missing') icon.style.visibility = 'hidden';
}

/** The title bar of every page, with the defaults taken from the current theme. */
export class AutoAppBarView extends BsAppBarView {
  dfBrightness(): Brightness {
    return themeMode.theme.brightness;
  }

  dfBackgroundColor(): string {
    return cssColor(themeMode.theme.backgroundColor);
  }

  dfTitleView(color: string | undefined, text: string): ReactNode {
    const style = kAppBarTitleTextStyle();
    return (
      <div
        className="app-bar-title-text"
        style={{
          ...style,
          ...(color ? { color } : {}),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </div>
    );
  }

  dfBackView(_brightness: Brightness): ReactNode {
    const iconColor = themeMode.theme.appBar?.iconColor;
    const tint = this.props.backColor ?? (iconColor === undefined ? undefined : cssColor(iconColor));
    const url = assetUrl(BACK_ICON);
    // The picture's load is watched by a hidden copy, so a missing asset shows as an empty box (and
    // is marked as such) rather than the browser's broken-image mark.
    const watch = (
      <img
        src={url}
        alt=""
        hidden
        onLoad={(e) => markIcon(e.currentTarget, 'loaded')}
        onError={(e) => markIcon(e.currentTarget, 'missing')}
      />
    );
    if (tint === undefined) {
      return (
        <span className="app-bar-back-icon" data-icon={BACK_ICON} style={{ display: 'block', width: 20, height: 20 }}>
          <img src={url} alt="" width={20} height={20} style={{ display: 'block' }} />
          {watch}
        </span>
      );
    }
    // The picture is the mask; the tint fills it.
    return (
      <span
        className="app-bar-back-icon"
        data-icon={BACK_ICON}
        data-tint={tint}
        style={{
          display: 'block',
          width: 20,
          height: 20,
          backgroundColor: tint,
          WebkitMask: `url("${url}") center / contain no-repeat`,
          mask: `url("${url}") center / contain no-repeat`,
        }}
      >
        {watch}
      </span>
    );
  }

  override shadowColor(): string {
    const shadow = themeMode.theme.appBar?.shadowColor;
    return shadow === undefined ? 'rgba(0, 0, 0, 0.1)' : cssColor(shadow);
  }
}
