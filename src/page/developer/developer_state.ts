/**
 * State of the developer page: the language and theme switches, the push engine's channel-switch
 * flag, the data channel and the four burst tunables with their input texts, and the app's
 * package information. The values are read from the engine when the page opens.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BleOperateService } from '../../core/service/ble_operate_service';
import { themeMode } from '../../core/theme/theme_mode';
import type { PackageInfo } from '../../platform/package_info';
import { readTunable, TUNABLE_NAMES, type TunableName } from './developer_tunables';

export class DeveloperState {
  /** On means English; off whenever the page opens, whatever the language. */
  languageEnglish = false;
  /** On while the dark theme is in effect. */
  darkEnable = themeMode.dark;
  /** Mirrors the push engine's `mustChangeSuccess`. */
  mustChangeSuccess: boolean;
  /** The engine's values: the data channel, and each tunable or unset. */
  readonly values: Record<TunableName, number | undefined>;
  /** The inputs' texts: each value as decimal text, empty while unset. */
  readonly texts: Record<TunableName, string>;
  packageInfo: PackageInfo | undefined = undefined;
  /** The log panel shows while on (nothing on the page turns it off). */
  logPanelEnable = true;

  constructor(readonly engine: BleOperateService | undefined) {
    this.mustChangeSuccess = engine?.mustChangeSuccess ?? false;
    const values = {} as Record<TunableName, number | undefined>;
    const texts = {} as Record<TunableName, string>;
    for (const name of TUNABLE_NAMES) {
      values[name] = readTunable(name);
      texts[name] = values[name] === undefined ? '' : String(values[name]);
    }
    this.values = values;
    this.texts = texts;
    makeObservable(this, {
      languageEnglish: observable,
      darkEnable: observable,
      mustChangeSuccess: observable,
      values: observable,
      texts: observable,
      packageInfo: observableRef,
      logPanelEnable: observable,
      changeMustChangeSuccess: action,
    });
  }

  /** The placeholder of an input: its value as text, "null" while unset. */
  placeholder(name: TunableName): string {
    const value = this.values[name];
    return value === undefined ? 'null' : String(value);
  }

  /** Sets the flag here and on the push engine. */
  changeMustChangeSuccess(on: boolean): void {
    this.mustChangeSuccess = on;
    if (this.engine) this.engine.mustChangeSuccess = on;
  }
}
