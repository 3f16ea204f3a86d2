/**
 * The template editor page: the title bar with the exit question and the save action, the canvas
 * area (resolution line, title input, the canvas), the layer list, the property table, the
 * property tabs and the element palette. The body keeps its height while the keyboard shows.
 */
import './custom_template.css';
import { useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useResolvingPowerPicker } from '../../bean/resolving_power_picker';
import { TempOperationState } from '../../bean/template_object_bean';
import { PagePathContext, useBodyResize } from '../../core/nav/body_resize';
import { Nav } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { EditorCanvas } from './custom_template_canvas';
import { CustomTemplateLogic, type CustomTemplatePageArgs } from './custom_template_logic';
import { ElementPalette, LayerList, PropertyTable, PropertyTabs } from './custom_template_panels';
import { canvasAreaWidth } from './custom_template_rules';

export type { CustomTemplatePageArgs } from './custom_template_logic';

const BAR_BACKGROUND = '#1c1c1e';

/**
 * The bright state is looks alone: the button has no disabled attribute, so a tap reaches
 * onSaveTap while it is dim too, and the logic decides what happens then.
 */
const SaveAction = observer(function SaveAction({ logic }: { logic: CustomTemplateLogic }) {
  const bright = logic.saveEnabled;
  return (
    <button
      type="button"
      className={bright ? 'ct-save ct-save-on' : 'ct-save'}
      data-testid="editor-save"
      data-bright={bright}
      onClick={() => logic.onSaveTap()}
    >
      {tr('Preservation')}
    </button>
  );
});

const TitleBar = observer(function TitleBar({ logic }: { logic: CustomTemplateLogic }) {
  // Read through the template getter, which also reads the revision, so the title follows a state
  // changed in place on the same template object. With no template yet the title is empty.
  const state = logic.state.template?.tempOperationState;
  const title =
    state === TempOperationState.Add
      ? tr('CreateTemplate')
      : state === TempOperationState.Edit
        ? tr('EditTemplate')
        : '';
  return (
    <AutoAppBarView
      titleName={title}
      titleColor="#ffffff"
      backColor="#ffffff"
      backgroundColor={BAR_BACKGROUND}
      brightness="dark"
      elevation={0}
      backOnTap={() => void logic.onBackTap()}
      actions={[<SaveAction key="save" logic={logic} />]}
    />
  );
});

/** The resolution line, the title input and the alias box above the canvas. */
const SketchpadHeader = observer(function SketchpadHeader({
  logic,
  width,
}: {
  logic: CustomTemplateLogic;
  width: number;
}) {
  const s = logic.state;
  // Templates are changed in place, so the getter's read of the revision is what redraws the
  // resolution and the alias box. Without a template both are empty and the line shows just its
  // brackets.
  const t = s.template;
  const alias = t?.mResolvingPowerAlias ?? '';
  const title = s.templateTitleController;
  return (
    <div className="ct-header" style={{ width }}>
      <div className="ct-header-texts">
        <div className="ct-resolution-line" data-testid="editor-resolution">
          {`[ ${alias} ] ${t?.resolvingPower ?? ''}`}
        </div>
        <input
          className="ct-title-input"
          data-testid="editor-title"
          value={title.text}
          placeholder={`${tr('PleaseEnterTemplateName')}...`}
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => logic.callUpdateTempTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter ends the entry by dropping the focus, as there is no form here to submit.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </div>
      <div className="ct-alias-box">{alias}</div>
    </div>
  );
});

/** Follows the height of an element (the room the canvas has). */
function useHeightOf(ref: React.RefObject<HTMLElement | null>): number {
  // Zero stands for not yet measured; the page leaves the canvas out until the height is above it.
  const [height, setHeight] = useState(0);
  // A layout effect reads the height before the browser paints. The element must exist at the
  // first commit: the ref object stays the same, so the effect does not run again for an element
  // that appears later.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setHeight(el.clientHeight);
    read();
    // Where the platform has no ResizeObserver, the height read once above stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export const CustomTemplatePage = observer(function CustomTemplatePage(props: CustomTemplatePageArgs) {
  const logic = usePageLogic(CustomTemplateLogic, () => new CustomTemplateLogic(props));
  const path = useContext(PagePathContext);
  const screen = useScreenMetrics();
  const { onBottomSheetChoiceView } = useResolvingPowerPicker();
  const [presentAlert] = useIonAlert();
  const areaRef = useRef<HTMLDivElement>(null);
  const areaHeight = useHeightOf(areaRef);
  // The canvas keeps its size while the operator types.
  useBodyResize(false);

  // Lends the logic what needs this page's hooks and path: the resolution sheet, the exit question
  // and closing. The cleanup takes it back, so the logic keeps no callbacks of a page that is gone
  // or of earlier values.
  useEffect(() => {
    logic.attachView({
      chooseResolution: (current) => onBottomSheetChoiceView(current),
      askExit: () =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: tr('ExitEditorQuestion'),
            message: tr('ExitEditorLosesEdits'),
            cssClass: 'ct-alert',
            buttons: [
              { text: tr('mCancel'), role: 'cancel', handler: () => resolve(false) },
              { text: tr('Confirm'), role: 'destructive', handler: () => resolve(true) },
            ],
            // Also runs when the alert closes without a button, which would otherwise leave
            // askExit waiting. After Confirm the promise is already settled with true, so this
            // later false changes nothing.
            onDidDismiss: () => resolve(false),
          });
        }),
      close: () => {
        // Goes back only while this page is the current one; with another page on top, the call
        // would close that page instead.
        if (path !== undefined && Nav.currentPath === path) Nav.back();
      },
    });
    return () => logic.attachView(undefined);
  }, [logic, path, onBottomSheetChoiceView, presentAlert]);

  // The arrow returns what setWillPop gives, so React runs it as the cleanup when the path or the
  // logic changes or the page goes.
  useEffect(() => (path === undefined ? undefined : Nav.setWillPop(path, () => logic.onSystemBack())), [logic, path]);

  // With no setting service registered, the palette gets the Chinese key set.
  const isChina = Registry.tryFind(SettingService)?.isChina ?? true;
  // A screen 390 wide gives 390 - 60 = 330, shared by the header and the canvas area so that their
  // edges line up.
  const areaWidth = canvasAreaWidth(screen.width);
  return (
    <div className="ct-page" data-testid="custom-template-page">
      <TitleBar logic={logic} />
      <div className="ct-body" onClick={blurOutsideInputs}>
        <div className="ct-sketchpad" style={{ paddingTop: Math.floor(screen.height / 10) }}>
          <SketchpadHeader logic={logic} width={areaWidth} />
          <div className="ct-gap" />
          <div className="ct-canvas-area" ref={areaRef} style={{ width: areaWidth }}>
            {areaHeight > 0 && <EditorCanvas logic={logic} areaWidth={areaWidth} areaHeight={areaHeight} />}
          </div>
        </div>
        <LayerList logic={logic} />
        <PropertyTable logic={logic} />
        <PropertyTabs logic={logic} />
        <ElementPalette logic={logic} isChina={isChina} />
      </div>
    </div>
  );
});

export default CustomTemplatePage;
