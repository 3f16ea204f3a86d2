/**
 * The own-templates page: every stored template as a tile (cover, resolution, title, copy button),
 * two to a row; the edit mode with a delete button on each tile and a bottom bar to leave it; the
 * delete and copy dialogs, which open without a transition.
 */
import './my_template.css';
import { IonContent, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { TemplateCoverView } from '../../widget/cover/template_cover_view';
import type { DialogProps } from '../../widget/dialog/dialog_props';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { MyTemplateLogic } from './my_template_logic';
import { MyTemplatePageMode } from './my_template_state';

/** Side padding of the page body. */
const PAGE_PADDING = 12;
/** The cover's white frame. */
const FRAME = 4;
/** Room between two tiles of a row. */
const TILE_GAP = 10;

/** A centred card dialog that appears and goes without a transition; the back key closes it. */
function CardDialog({ isOpen, onClose, className, children }: DialogProps) {
  // onDidDismiss also fires after isOpen has turned false, so onClose can run a second time for
  // one closing. It has to bear that; the page passes callCloseDialogs, which then just sets both
  // dialog templates to null again.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} animated={false} className={`mt-dialog ${className}`}>
      <div className="mt-dialog-card" onClick={blurOutsideInputs}>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * The row shared by both dialogs. It closes nothing itself: the handlers have to clear the dialog
 * state, and one that does not, such as confirmCopy with an empty title, leaves the dialog open.
 */
function DialogButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="mt-dialog-buttons">
      <button type="button" className="mt-button mt-button-cancel" onClick={onCancel}>
        {tr('mCancel')}
      </button>
      <button type="button" className="mt-button mt-button-confirm" onClick={onConfirm}>
        {tr('Confirm')}
      </button>
    </div>
  );
}

/**
 * An observer of its own, so a mode switch, read here from logic.state, re-renders the tile to add
 * or drop its delete button. The sizes come from the page, which gives every tile the same ones.
 */
const Tile = observer(function Tile({
  logic,
  template,
  width,
  coverHeight,
}: {
  logic: MyTemplateLogic;
  template: TemplateObjectBean;
  width: number;
  coverHeight: number;
}) {
  const editing = logic.state.pageStateObs === MyTemplatePageMode.edit;
  // The frame takes 4 px on both sides: a tile of 178 leaves a cover of 170. The lower bound
  // matters at a screen width of 0, where the page passes a tile width of -5 and the difference
  // would be -13.
  const coverWidth = Math.max(0, width - 2 * FRAME);
  // The tile opens the template; its copy and delete buttons stand beside that button, not in it.
  return (
    <div className="mt-tile" data-code={template.code ?? ''} style={{ width }}>
      <button type="button" className="mt-tile-open" onClick={() => void logic.callOpenTemplate(template)}>
        <span className="mt-cover-frame">
          <TemplateCoverView template={template} width={coverWidth} height={coverHeight} />
        </span>
        <span className="mt-tile-texts">
          <span className="mt-tile-alias">{template.mResolvingPowerAlias ?? ''}</span>
          <span className="mt-tile-title">{template.title ?? ''}</span>
        </span>
      </button>
      <button
        type="button"
        className="mt-copy"
        aria-label={tr('CopyTemplate')}
        onClick={(e) => {
          e.stopPropagation();
          // Copying works in both modes, as the logic checks the mode only when a template is
          // opened. Setting the template is what opens the dialog; the logic ignores the context
          // argument.
          logic.callShowCopyTemplateDialog(undefined, template);
        }}
      >
        <span className="mt-copy-icon" aria-hidden="true" />
      </button>
      {editing && (
        <button
          type="button"
          className="mt-delete"
          aria-label={tr('mTemplateDeleteTemplate')}
          onClick={(e) => {
            e.stopPropagation();
            // Nothing is deleted yet: the stored template makes `deleting` non-null in the page,
            // which opens the dialog that asks.
            logic.callShowDeleteTemplateDialog(undefined, template);
          }}
        >
          ×
        </button>
      )}
    </div>
  );
});

/**
 * Tiles are keyed by template code, so a tile keeps its identity when another one is removed. A
 * template without a code falls back to its index, which shifts on a removal.
 */
export const MyTemplatePage = observer(function MyTemplatePage() {
  const logic = usePageLogic(MyTemplateLogic, () => new MyTemplateLogic());
  const s = logic.state;
  const screen = useScreenMetrics();
  // Edit mode holds no pending changes: a delete takes effect once its dialog is confirmed. Both
  // buttons of the bottom bar therefore do the same and return to normal mode.
  const editing = s.pageStateObs === MyTemplatePageMode.edit;
  const available = Math.max(0, screen.width - 2 * PAGE_PADDING);
  // Rounded down so that two tiles and their gap fit the body: a screen of 375 leaves 351, (351 -
  // 10) / 2 = 170.5 becomes 170, and 170 + 10 + 170 = 350.
  const tileWidth = Math.floor((available - TILE_GAP) / 2);
  // A quarter of the body width, not of the tile: 351 gives 87. The cover box has this height
  // whatever the resolution of the template.
  const coverHeight = Math.floor(available / 4);
  const deleting = s.deleteDialogTemplate;
  return (
    <>
      <AutoAppBarView
        titleName={tr('mMyTemplate')}
        actions={
          editing
            ? []
            : [
                <button
                  key="edit"
                  type="button"
                  className="mt-bar-action"
                  onClick={() => logic.callChangePageState(MyTemplatePageMode.edit)}
                >
                  {tr('mTemplateEdit')}
                </button>,
              ]
        }
      />
      <IonContent className="mt-page" data-testid="my-template-page">
        <div className="mt-grid" style={{ padding: `${PAGE_PADDING}px`, gap: TILE_GAP }}>
          {logic.templates.map((t, i) => (
            <Tile key={t.code ?? `#${i}`} logic={logic} template={t} width={tileWidth} coverHeight={coverHeight} />
          ))}
        </div>
      </IonContent>
      {editing && (
        <div className="mt-bottom-bar">
          <button
            type="button"
            className="mt-button mt-button-cancel"
            onClick={() => logic.callChangePageState(MyTemplatePageMode.normal)}
          >
            {tr('mCancel')}
          </button>
          <button
            type="button"
            className="mt-button mt-button-confirm"
            onClick={() => logic.callChangePageState(MyTemplatePageMode.normal)}
          >
            {tr('Confirm')}
          </button>
        </div>
      )}
      <CardDialog isOpen={deleting !== null} onClose={() => logic.callCloseDialogs()} className="mt-delete-dialog">
        <div className="mt-dialog-title">{tr('AreYouSureToDeleteThe')}</div>
        <div className="mt-dialog-text">{tr('AfterDeletionYouCanRecreate')}</div>
        <DialogButtons
          onCancel={() => logic.callCloseDialogs()}
          onConfirm={() => {
            // Not awaited, so the dialog closes at once while the store works. `deleting` is the
            // constant of this render, so clearing the state on the next line does not take the
            // template away from the running delete.
            if (deleting) void logic.callDeleteLocalTemplate(undefined, deleting);
            logic.callCloseDialogs();
          }}
        />
      </CardDialog>
      <CardDialog
        isOpen={s.copyDialogTemplate !== null}
        onClose={() => logic.callCloseDialogs()}
        className="mt-copy-dialog"
      >
        <div className="mt-dialog-title">{tr('CopyTemplate')}</div>
        <input
          className="mt-copy-input"
          data-testid="copy-title"
          value={s.copyTitle}
          placeholder={tr('PleaseEnterTemplateName')}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(e) => logic.setCopyTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter only gives up the focus; the copy is made by the Confirm button alone.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <DialogButtons onCancel={() => logic.callCloseDialogs()} onConfirm={() => logic.confirmCopy()} />
      </CardDialog>
    </>
  );
});

export default MyTemplatePage;
