/**
 * The mine tab (home tab 3): the header with the avatar and the merchant's name, and a card with
 * the merchant's number and name, the password change entry, the version and the log-out button;
 * without merchant data, a log-in button that logs out.
 */
import './home_mine.css';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { assetUrl } from '../../widget/state/many_state_view';
import { HomeMineLogic } from './home_mine_logic';

/**
 * `value` decides the right-hand side: undefined draws the arrow, while an empty string draws an
 * empty value. Callers with missing data therefore pass `''`, or the row would look like one that
 * opens a page.
 */
function Row({
  title,
  value,
  titleColor,
  onTap,
  testId,
}: {
  title: string;
  value?: string;
  titleColor?: string;
  onTap?: () => void;
  testId?: string;
}) {
  const body = (
    <>
      <span className="app-mine-row-title" style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </span>
      {value === undefined ? (
        <IonIcon aria-hidden="true" className="app-mine-row-arrow" icon={chevronForward} />
      ) : (
        <span className="app-mine-row-value">{value}</span>
      )}
    </>
  );
  // A row with `onTap` is a real button, so it can be focused and pressed from the keyboard; the
  // others stay plain blocks with the same class.
  return onTap ? (
    <button type="button" className="app-mine-row" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="app-mine-row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * An observer of its own, because the page's observer does not track what its children read.
 * `versionText` is a plain getter, but it reads the observable `deviceInfo` during this render, so
 * the version appears as soon as it has been collected.
 */
const LoggedInView = observer(function LoggedInView({ logic }: { logic: HomeMineLogic }) {
  const data = logic.state.userData;
  return (
    <div className="app-mine-logged-in">
      <Row title={tr('MerchantNumber')} value={data?.merchantCode ?? ''} titleColor="#c8c8c8" testId="mine-code" />
      <Row title={tr('MerchantName')} value={data?.merchantName ?? ''} titleColor="#c8c8c8" testId="mine-merchant" />
      <Row title={tr('ChangePassword')} onTap={logic.goChangePassword} testId="mine-change-password" />
      {logic.state.notice && (
        <p className="app-mine-notice" data-testid="mine-notice">
          {logic.state.notice}
        </p>
      )}
      <div className="app-mine-space" />
      <div className="app-mine-version" data-testid="mine-version">
        {logic.versionText}
      </div>
      <button type="button" className="app-mine-logout" onClick={() => void logic.goLogin()}>
        {tr('LogOut')}
      </button>
    </div>
  );
});

/**
 * Shown whenever there is no merchant, which includes a signed-in account whose query failed with
 * nothing kept on the phone. The notice then says that the merchant was not loaded. The button
 * runs the full log-out, so such an account loses its token before the login page opens.
 */
const LoggedOutView = observer(function LoggedOutView({ logic }: { logic: HomeMineLogic }) {
  return (
    <div className="app-mine-logged-out">
      <button type="button" className="app-mine-login-group" onClick={() => void logic.goLogin()}>
        <img className="app-mine-human" src="static/img/mine_human.png" alt="" />
        <span className="app-mine-human-line" />
        <span className="app-mine-login">{tr('ClickMeToLogIn')}</span>
      </button>
      {logic.state.notice && (
        <p className="app-mine-notice" data-testid="mine-notice">
          {logic.state.notice}
        </p>
      )}
    </div>
  );
});

export const HomeMinePage = observer(function HomeMinePage() {
  const logic = usePageLogic(HomeMineLogic, () => new HomeMineLogic());
  const screen = useScreenMetrics();
  // The merchant, not the token, chooses the card. Until the first answer arrives `userData` is
  // undefined and the logged-out card is on screen. The state observes the reference only: a new
  // object redraws the page, a changed field inside the old one does not.
  const data = logic.state.userData;
  // Sizes follow the screen in proportion. A width of 750 gives a header of 750 * 203 / 375 = 406
  // pixels, and a height of 812 puts the top of the card at 145.
  return (
    <div className="app-mine" data-testid="tab-mine">
      <header
        className="app-mine-header"
        style={{ height: (screen.width * 203) / 375, backgroundImage: `url("${assetUrl('static/img/mine_top.png')}")` }}
      >
        <div className="app-mine-user">
          <img
            className="app-mine-avatar"
            src={data ? 'static/img/mine_user_login.png' : 'static/img/mine_user_unlogin.png'}
            alt=""
            width={60}
            height={60}
          />
          <div>
            <div className="app-mine-name" data-testid="mine-name">
              {data?.merchantName || tr('NotLoggedIn')}
            </div>
            <div className="app-mine-bar" />
          </div>
        </div>
      </header>
      <section className="app-mine-card" style={{ top: (screen.height * 145) / 812, height: (screen.height * 2) / 3 }}>
        {data ? <LoggedInView logic={logic} /> : <LoggedOutView logic={logic} />}
      </section>
    </div>
  );
});
