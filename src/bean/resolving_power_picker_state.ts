import { action, makeObservable, observable } from 'mobx';
import { ResolvingPower, ResolvingPowerType } from './resolving_power';

/** Whether developer mode is on, through the reader that the settings service installs in the catalogue. */
export function currentDeveloperEnable(): boolean {
  return ResolvingPower.developerEnableReader();
}

/** The resolutions the chooser lists: every member in developer mode, else the ten common ones, in order. */
export function pickerItems(developerEnable: boolean): ResolvingPowerType[] {
  return developerEnable ? [...ResolvingPowerType.values] : [...ResolvingPower.commonItems];
}

/** What the chooser hands back: a value text, the empty text (confirmed without a choice), or nothing (cancelled). */
export type ResolvingPowerChoice = string | undefined;

/**
 * State of one open resolution chooser. The list is taken when the chooser is built and kept while it is
 * open; the selection starts as the caller's value when that is in the list, else empty.
 */
export class ResolvingPowerChoiceState {
  readonly items: readonly ResolvingPowerType[];
  selection: string;

  constructor(developerEnable: boolean, currentValue?: string | null) {
    this.items = pickerItems(developerEnable);
    this.selection = ResolvingPower.initialSelection(this.items, currentValue);
    makeObservable(this, { selection: observable, select: action });
  }

  /** A tap on a row; the chooser stays open. */
  select(type: ResolvingPowerType) {
    this.selection = type.value;
  }

  isSelected(type: ResolvingPowerType): boolean {
    return this.selection === type.value;
  }

  /** The confirm button's result: the selection, the empty text when nothing was chosen. */
  confirm(): ResolvingPowerChoice {
    return this.selection;
  }

  /** The cancel button's result: nothing. */
  cancel(): ResolvingPowerChoice {
    return undefined;
  }
}
