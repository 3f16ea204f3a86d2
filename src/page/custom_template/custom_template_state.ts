/** State of the template editor: the template under edit, the selection, the open panel and the inputs. */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CustomFunType } from '../../bean/div_object_bean';
import { TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { tr } from '../../core/translations/tr';
import { TemplateCaptureController } from '../../render/cover_capture';
import { EditorCanvasPainter } from './custom_template_painter';

/** The observable text of one text input (the title input, the inline element editor). */
export class TextController {
  text: string;
  disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, disposed: observable });
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }

  dispose(): void {
    runInAction(() => {
      this.disposed = true;
    });
  }
}

/** A screen rectangle in logical pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a view key needs of the view it names. */
export interface KeyedView {
  getBoundingClientRect(): ScreenRect;
}

/** Names one view of the page, so that its size and its place on screen can be read. */
export class ViewKey {
  view: KeyedView | null = null;

  /** The view's rectangle on screen, or nothing while it is not laid out. */
  rect(): ScreenRect | undefined {
    const r = this.view?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : undefined;
  }
}

/** The blank template of create mode: no elements, 800 x 480, a new code. */
export function newBlankTemplate(): TemplateObjectBean {
  const t = new TemplateObjectBean([], { resolvingPower: '800*480px' });
  t.tempOperationState = TempOperationState.Add;
  t.rotate = TemplateObjectBean.dfRotate;
  return t;
}

export class CustomTemplateState {
  /** The template under edit (a copy of the stored one in edit mode). Read it through `template`. */
  tempObjectBeanObs: TemplateObjectBean | null = null;
  /** Bumped on every change of the template or its elements, which are changed in place. */
  revision = 0;
  /** Code of the selected element. */
  targetDivCodeObs: string | null = null;
  /** The open property panel. */
  targetFunTypeObs: CustomFunType | null = null;
  /** Create or edit, set at opening. */
  pageTypeObs: TempOperationState | null = null;
  templateTitleController = new TextController('');
  /** In edit mode the stored template the editor was opened on. */
  sourceTempBean: TemplateObjectBean | null = null;
  /** The canvas view. */
  readonly sketchpadKey = new ViewKey();
  /** Captures the canvas (drawn from the template's model) as the cover. */
  readonly captureController = new TemplateCaptureController();
  /** Draws the canvas (grid and every element but the selected one). */
  readonly painter = new EditorCanvasPainter();
  /** Text of the selected element's inline editor. */
  readonly divContentController = new TextController('');
  /** The blank template of create mode. */
  readonly newTempBean: TemplateObjectBean = newBlankTemplate();

  constructor() {
    makeObservable(this, {
      tempObjectBeanObs: observableRef,
      revision: observable,
      targetDivCodeObs: observable,
      targetFunTypeObs: observableRef,
      pageTypeObs: observableRef,
      templateTitleController: observableRef,
    });
  }

  /** The template under edit; reading it makes a view redraw on every change. */
  get template(): TemplateObjectBean | null {
    void this.revision;
    return this.tempObjectBeanObs;
  }

  /** The element menu: one layer up, one layer down, delete. */
  get divMenuActions(): readonly string[] {
    return [tr('UpperStory'), tr('NextFloor'), tr('mDevicesDelete')];
  }
}
