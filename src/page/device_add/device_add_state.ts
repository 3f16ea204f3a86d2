/** State of the device add page: the two inputs, the switches and the model found for the serial. */
import { makeObservable, observable, observableRef } from 'mobx';
import { type PreDevBean, preDevBeanTable } from './pre_dev_bean';

/** The kind of device the page adds, with its title key. */
export class DeviceAddType {
  /** Table cards (the default). */
  static readonly zhuopai = new DeviceAddType('zhuopai', 'AddDevice');
  /** Price tags (developer mode only). */
  static readonly jiaqian = new DeviceAddType('jiaqian', 'AddPriceTag');

  private constructor(
    readonly name: string,
    readonly titleKey: string,
  ) {}

  /** The kind given by a caller, as a member or by its name ("jiaqian"); table cards otherwise. */
  static of(value: DeviceAddType | string | null | undefined): DeviceAddType {
    if (value instanceof DeviceAddType) return value;
    return value === DeviceAddType.jiaqian.name ? DeviceAddType.jiaqian : DeviceAddType.zhuopai;
  }
}

export class DeviceAddState {
  /** Colours the add button. */
  submitEnableObs = false;
  /** The serial input. */
  serialText = '';
  /** The MAC input. */
  macText = '';
  doubleSidedShownObs = false;
  /** On gives the device the sides "AB", off "A". */
  doubleSidedObs = true;
  alternativeResolvingPowerObs: string | undefined = undefined;
  alternativeShownObs = false;
  useAlternativeObs = false;
  matchedPreDevObs: PreDevBean | undefined = undefined;
  readonly preDevBeanList: readonly PreDevBean[] = preDevBeanTable();

  constructor() {
    makeObservable(this, {
      submitEnableObs: observable,
      serialText: observable,
      macText: observable,
      doubleSidedShownObs: observable,
      doubleSidedObs: observable,
      alternativeResolvingPowerObs: observable,
      alternativeShownObs: observable,
      useAlternativeObs: observable,
      matchedPreDevObs: observableRef,
    });
  }
}
