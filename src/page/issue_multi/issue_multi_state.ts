/**
 * State of the batch publishing page: the grid's mode and device choice, the two template slots,
 * the attendee binding sheet's choice and tag filter, the resolution and panel type the grid shows,
 * and the send's colour and picture-optimisation flag. Built afresh at each opening of the page.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DeviceBean } from '../../bean/device_bean';
import { DevSupPanelType } from '../../bean/device_bean';
import type { TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { tr } from '../../core/translations/tr';

/** What a tap on a device of the grid does. */
export class IssueMultiPageMode {
  /** A tap opens the device's content editor. */
  static readonly Normal = new IssueMultiPageMode('Normal', 0);
  /** A tap chooses or unchooses the device. */
  static readonly Choice = new IssueMultiPageMode('Choice', 1);
  static readonly values: readonly IssueMultiPageMode[] = [IssueMultiPageMode.Normal, IssueMultiPageMode.Choice];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `IssueMultiPageMode.${this.name}`;
  }
}

/** The resolution the page starts at. */
export const START_RESOLUTION = '800*480px';

/** The one resolution whose panels show side A only. */
export const SIDE_A_ONLY_RESOLUTION = '400*300px';

export class IssueMultiState {
  pageStateObs: IssueMultiPageMode = IssueMultiPageMode.Normal;
  /** The chosen devices, in the order in which they were chosen. */
  choiceDevListObs: DeviceBean[] = [];
  tempAObs: TemplateObjectBean | undefined = undefined;
  tempBObs: TemplateObjectBean | undefined = undefined;
  /** The attendees chosen in the binding sheet, in the order in which they were chosen. */
  choiceFieldListObs: TemplateFieldBean[] = [];
  /** The binding sheet's tag filter. */
  fieldTagObs: string;
  showFiledTagEnable = false;
  resolvingPowerObs: string = START_RESOLUTION;
  devSupPanelTypeObs: DevSupPanelType = DevSupPanelType.AB;
  devSupPanelTypeEnableObs = true;
  /** The tag value that stands for all attendees (the translation when the state was built). */
  readonly allLabelsText: string;
  /** Colours the send action. */
  submitCoverPngEnableObs = false;
  /** Picture optimisation for the next send. */
  imgOptimizationEnableObs = false;

  constructor(allLabelsText: string = tr('AllLabels')) {
    this.allLabelsText = allLabelsText;
    this.fieldTagObs = allLabelsText;
    makeObservable(this, {
      pageStateObs: observableRef,
      choiceDevListObs: observableRef,
      tempAObs: observableRef,
      tempBObs: observableRef,
      choiceFieldListObs: observableRef,
      fieldTagObs: observable,
      showFiledTagEnable: observable,
      resolvingPowerObs: observable,
      devSupPanelTypeObs: observableRef,
      devSupPanelTypeEnableObs: observable,
      submitCoverPngEnableObs: observable,
      imgOptimizationEnableObs: observable,
      setPageState: action,
      setChoiceDevList: action,
      setTemp: action,
      setChoiceFieldList: action,
      setFieldTag: action,
      toggleShowFieldTag: action,
      setResolvingPower: action,
      setDevSupPanelType: action,
      setSubmitEnable: action,
      toggleImgOptimization: action,
    });
  }

  setPageState(mode: IssueMultiPageMode): void {
    this.pageStateObs = mode;
  }

  setChoiceDevList(list: readonly DeviceBean[]): void {
    this.choiceDevListObs = [...list];
  }

  setTemp(slotIsA: boolean, template: TemplateObjectBean | undefined): void {
    if (slotIsA) this.tempAObs = template;
    else this.tempBObs = template;
  }

  setChoiceFieldList(list: readonly TemplateFieldBean[]): void {
    this.choiceFieldListObs = [...list];
  }

  setFieldTag(tag: string): void {
    this.fieldTagObs = tag;
  }

  toggleShowFieldTag(): void {
    this.showFiledTagEnable = !this.showFiledTagEnable;
  }

  /** A new resolution; the 400 x 300 panels have side A only, so the panel type is locked to A there. */
  setResolvingPower(value: string): void {
    this.resolvingPowerObs = value;
    if (value === SIDE_A_ONLY_RESOLUTION) {
      this.devSupPanelTypeObs = DevSupPanelType.A;
      this.devSupPanelTypeEnableObs = false;
    } else {
      this.devSupPanelTypeEnableObs = true;
    }
  }

  setDevSupPanelType(type: DevSupPanelType): void {
    this.devSupPanelTypeObs = type;
  }

  setSubmitEnable(on: boolean): void {
    this.submitCoverPngEnableObs = on;
  }

  toggleImgOptimization(): void {
    this.imgOptimizationEnableObs = !this.imgOptimizationEnableObs;
  }
}
