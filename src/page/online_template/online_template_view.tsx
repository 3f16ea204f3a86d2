/**
 * The template market page: a pull-to-refresh grid of market templates, two cards to a row. A
 * card that is not stored shows a dark layer with the download mark (or a ripple while it
 * downloads) that opens the download dialog; a stored card opens the template in the editor; a
 * long press in developer mode opens a stored template's detail page.
 */
import { IonIcon, useIonModal } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { TemplateService } from '../../core/service/template_service';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { tr } from '../../core/translations/tr';
import { RefreshHelper } from '../../helper/refresh_helper';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { TemplateCoverView } from '../../widget/cover/template_cover_view';
import { useGestures } from '../../widget/gesture/use_gestures';
import { RefreshListLogic } from '../../widget/list_view/refresh_list_logic';
import { pullTriggerHaptic, RefreshListView } from '../../widget/list_view/refresh_list_view';
import { assetUrl, ManyStateType, ManyStateView } from '../../widget/state/many_state_view';
import { OnlineTemplateLogic } from './online_template_logic';
import type { MarketLoadFailure } from './online_template_state';
import './online_template.css';

const DOWNLOAD_ICON = 'static/svg/ic_download.svg';

/** The three rings of the downloading mark. */
function Ripple() {
  return (
    <div className="market-ripple" data-testid="market-ripple" aria-label="downloading">
      <span />
      <span />
      <span />
    </div>
  );
}

/**
 * The card gets its market object from the page and looks up the stored counterpart itself, so
 * storing or removing a template needs no new props.
 */
interface CardProps {
  logic: OnlineTemplateLogic;
  /** The market template of the card. */
  market: TemplateObjectBean;
  onDownload: (template: TemplateObjectBean) => void;
}

/**
 * One cell of the grid, drawn from two possible sources: the stored template with the same code
 * when there is one, else the market object. As an observer it redraws on its own when the
 * download list or the theme it reads changes.
 */
const MarketCard = observer(function MarketCard({ logic, market, onDownload }: CardProps) {
  // Read here so that the card redraws when the stored templates change.
  const storedTemplate = logic.storedTemplateOf(market.code);
  const stored = storedTemplate !== undefined;
  // The stored copy wins for cover, title and both gestures. The market object is kept apart
  // because the download must start from it.
  const shown = storedTemplate ?? market;
  // Matched by code, so a card built from a refreshed list still shows the ripple of a download
  // started from the old object.
  const downloading = logic.isDownloading(market);
  const dark = themeMode.theme.brightness === 'dark';
  const press = useGestures(
    {
      // A tap on a card that is not stored does nothing here; its download layer has its own click
      // handler.
      onTap: () => {
        if (stored) void logic.openStoredTemplate(shown);
      },
      // No check is needed here: the logic ignores the press unless the template is stored and
      // developer mode is on.
      onLongPress: () => logic.callDebugClickTemplate(stored, shown),
    },
    // The card holds the download button.
    { button: false },
  );
  // The layer stays a button while the ripple shows. Confirming the dialog again then starts
  // nothing, because the logic returns early for a code already downloading.
  return (
    <div
      className="market-card"
      data-testid="market-card"
      data-code={market.code ?? ''}
      data-stored={stored}
      data-downloading={downloading}
      style={{ opacity: stored ? 1 : 0.8 }}
      {...press}
    >
      <div className="market-card-picture">
        <TemplateCoverView template={shown} />
        {!stored && (
          <button
            type="button"
            className="market-card-layer"
            data-testid="market-card-layer"
            aria-label={tr('mTemplateDownloadTemplate')}
            onClick={() => onDownload(market)}
          >
            {downloading ? (
              <Ripple />
            ) : (
              <img className="market-card-download" src={assetUrl(DOWNLOAD_ICON)} alt="" width={20} height={20} />
            )}
          </button>
        )}
      </div>
      <div className="market-card-title" style={{ color: dark ? cssColor(themeMode.theme.textColor) : '#101010' }}>
        {shown.title}
      </div>
    </div>
  );
});

/** The download dialog's content; answers true (confirm) or false (cancel). */
function DownloadDialog({ title, answer }: { title: string; answer: (yes: boolean) => void }) {
  const dark = themeMode.theme.brightness === 'dark';
  return (
    <div className={`market-dialog${dark ? ' market-dialog-dark' : ''}`} data-testid="market-download-dialog">
      <p className="market-dialog-question">{tr('mTemplateDownloadTemplate')}</p>
      <p className="market-dialog-title">{`"${title}"?`}</p>
      <div className="market-dialog-buttons">
        <button type="button" className="market-dialog-cancel" onClick={() => answer(false)}>
          {tr('mCancel')}
        </button>
        <button type="button" className="market-dialog-confirm" onClick={() => answer(true)}>
          {tr('mDetermine')}
        </button>
      </div>
    </div>
  );
}

/**
 * What the open dialog shows and where its answer goes. It is replaced as a whole for each
 * question, so title and answer belong to the same call.
 */
interface DialogSlot {
  title: string;
  answer?: (yes: boolean) => void;
}

/**
 * The modal is handed the ref itself, not its content. The ref object stays the same across
 * renders while its content changes, so the body reads the question that is current when it
 * renders.
 */
function DialogBody({ slot }: { slot: { current: DialogSlot } }) {
  const { title, answer } = slot.current;
  // Before the first question the slot holds an empty title and no answer function, and nothing is
  // drawn.
  return answer ? <DownloadDialog title={title} answer={answer} /> : null;
}

/** The download dialog: completes with yes or no, or with nothing when closed by a tap beside it. */
function useDownloadDialog() {
  const slot = useRef<DialogSlot>({ title: '' });
  const [present, dismiss] = useIonModal(DialogBody, { slot });
  // Turns the modal into a promise. The buttons call dismiss with their boolean and the role
  // "answer", and the dismiss event carries both back to resolve the promise.
  return useCallback(
    (title: string) =>
      new Promise<boolean | undefined>((resolve) => {
        // Must be filled before present is called, since the body reads the slot when it renders.
        slot.current = { title, answer: (yes) => dismiss(yes, 'answer') };
        present({
          cssClass: 'market-download-modal',
          // The role tells an answer from any other way of closing. Confirm gives true and cancel
          // gives false, both with the role "answer"; a tap beside the dialog has another role and
          // gives undefined.
          onWillDismiss: (e: CustomEvent<{ data?: unknown; role?: string }>) =>
            resolve(e.detail.role === 'answer' ? (e.detail.data as boolean) : undefined),
        });
      }),
    [present, dismiss],
  );
}

/** The text of an empty market: why the page could not be loaded, or that the market has no data. */
export function emptyMarketTextKey(failure: MarketLoadFailure | null): string {
  // The result is a translation key, not the text. A null failure means the request succeeded and
  // brought no templates, so it must not read as an error.
  if (failure === 'unreachable') return 'CloudUnreachable';
  if (failure === 'failed') return 'MarketLoadFailed';
  return 'TheDataIsEmptyPleaseTry';
}

/**
 * A failure is announced to assistive technology through the alert role; a market that is merely
 * empty gets no role.
 */
const EmptyView = observer(function EmptyView({ failure }: { failure: MarketLoadFailure | null }) {
  return (
    <div
      className="market-empty"
      data-testid="market-empty"
      data-failure={failure ?? ''}
      role={failure ? 'alert' : undefined}
    >
      <IonIcon icon={warningOutline} style={{ fontSize: 30 }} aria-hidden="true" />
      <div style={{ height: 50 }} />
      <span className="market-empty-text" style={{ fontSize: 20 }}>
        {tr(emptyMarketTextKey(failure))}
      </span>
    </div>
  );
});

/**
 * Defined outside the component so that each render passes the same function.
 */
function createLogic(): OnlineTemplateLogic {
  return new OnlineTemplateLogic();
}

/**
 * The page picks one of three bodies: placeholder, empty text or grid. The refresh list around
 * them is present in all three, so pulling down also works on an empty or failed market.
 */
export const OnlineTemplatePage = observer(function OnlineTemplatePage() {
  const logic = usePageLogic(OnlineTemplateLogic, createLogic);
  const s = logic.state;
  // Header and footer are made once and kept, because the controller below is built from their
  // settings and must match the objects the list view receives.
  const [header] = useState(() => RefreshHelper.dfHeader());
  const [footer] = useState(() => RefreshHelper.dfFooter());
  // Runs once, on the first render. Handing the controller to the state here lets the logic settle
  // the footer when the first load ends. That field is not observable, so setting it during a
  // render triggers no redraw.
  const [controller] = useState(() => {
    const c = new RefreshListLogic(header.settings, footer.settings, pullTriggerHaptic);
    s.refreshController = c;
    return c;
  });
  const askDownload = useDownloadDialog();
  // The grid follows the stored templates, so a card turns stored as soon as its download is saved.
  void Registry.tryFind(TemplateService)?.mTempBeanListObs;

  const onDownload = useCallback(
    async (template: TemplateObjectBean) => {
      // Cancel gives false and a tap beside the dialog gives undefined; both stop here. A missing
      // title is asked about as an empty one.
      const yes = await askDownload(template.title ?? '');
      if (yes) void logic.callDownloadTemplateHtml(undefined, template);
    },
    [askDownload, logic],
  );

  let body: React.ReactNode;
  // Checked before the list length: the list starts empty, so the other order would show the
  // empty-market text while the first page is still loading.
  if (!s.firstLoadDoneObs) {
    body = (
      <div className="market-full" data-testid="market-loading">
        <ManyStateView type={ManyStateType.loading_page} />
      </div>
    );
  } else if (s.cloudTempListObs.length === 0) {
    // A failed refresh ends here, since the logic empties the list before it records the reason.
    // If a later page fails while cards are loaded, the grid stays instead.
    body = <EmptyView failure={s.loadFailureObs} />;
  } else {
    // The code can serve as the key because the logic drops templates whose code is already in the
    // list.
    body = (
      <div className="market-grid" data-testid="market-grid">
        {s.cloudTempListObs.map((t) => (
          <MarketCard key={String(t.code)} logic={logic} market={t} onDownload={onDownload} />
        ))}
      </div>
    );
  }

  return (
    <>
      <AutoAppBarView
        titleName={tr('mTemplateMaterial')}
        actions={[
          <button
            key="mine"
            type="button"
            className="market-mine"
            data-testid="market-my-templates"
            onClick={() => void logic.openMyTemplates()}
          >
            {tr('mMyTemplate')}
          </button>,
        ]}
      />
      <RefreshListView
        className="market-page"
        header={header}
        footer={footer}
        controller={controller}
        onRefresh={() => logic.callSmartBeanListCallback(undefined, true)}
        onLoad={() => logic.callSmartBeanListCallback(undefined, false)}
      >
        <div data-testid="online-template-page">{body}</div>
      </RefreshListView>
    </>
  );
});

export default OnlineTemplatePage;
