/** An e-paper plate as the system knows it, with the enumerations that describe a device. */
import { StoredRecord } from '../manager/store/stored_record';
import { consoleLine } from '../platform/console_logger';
import { captureDrawWidth } from '../render/scale';
import {
  BlankView,
  type CapturedPicture,
  captureViews,
  type SideView,
  type TemplateView,
  type ViewContext,
} from '../render/template_view';
import { localIsoText, md5Hex } from './bean_text';
import { BoxDeviceTaskBean } from './box_device_task_bean';
import type { DeviceGroupBean } from './device_group_bean';
import { ResolvingPowerType } from './resolving_power';
import type { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import type { TemplateObjectBean } from './template_object_bean';

/** A device's run-time refresh state; its position orders the row colours. */
export class DevState {
  static readonly normal = new DevState('normal', 0, '0');
  static readonly waiting = new DevState('waiting', 1, '4');
  static readonly refresh = new DevState('refresh', 2, '1');
  static readonly success = new DevState('success', 3, '2');
  static readonly fail = new DevState('fail', 4, '3');
  static readonly values: readonly DevState[] = [
    DevState.normal,
    DevState.waiting,
    DevState.refresh,
    DevState.success,
    DevState.fail,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The text held in `DeviceBean.devState` (fixed map, not the declaration order). */
    readonly value: string,
  ) {}

  /** The member of a `devState` text; anything else gives `normal`. */
  static fromValue(text: string | null | undefined): DevState {
    return DevState.values.find((s) => s.value === text) ?? DevState.normal;
  }

  toString(): string {
    return `DevState.${this.name}`;
  }
}

/** How a device was added; held in `devSource` as "0" to "3". */
export class DevSource {
  static readonly unknown = new DevSource('unknown', 0);
  static readonly manual = new DevSource('manual', 1);
  static readonly search = new DevSource('search', 2);
  static readonly excel = new DevSource('excel', 3);
  static readonly values: readonly DevSource[] = [
    DevSource.unknown,
    DevSource.manual,
    DevSource.search,
    DevSource.excel,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The text stored in `devSource`. */
  get value(): string {
    return String(this.index);
  }

  static fromValue(text: string | null | undefined): DevSource {
    return DevSource.values.find((s) => s.value === text) ?? DevSource.unknown;
  }

  toString(): string {
    return `DevSource.${this.name}`;
  }
}

/** The side of a device that a detail panel or the content editor shows. */
export class DevPanelType {
  static readonly A = new DevPanelType('A', 0);
  static readonly B = new DevPanelType('B', 1);
  static readonly values: readonly DevPanelType[] = [DevPanelType.A, DevPanelType.B];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `DevPanelType.${this.name}`;
  }
}

/** The sides a panel supports. */
export class DevSupPanelType {
  static readonly A = new DevSupPanelType('A', 0);
  static readonly AB = new DevSupPanelType('AB', 1);
  static readonly values: readonly DevSupPanelType[] = [DevSupPanelType.A, DevSupPanelType.AB];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  get value(): string {
    return this.name;
  }

  static fromValue(text: string | null | undefined): DevSupPanelType | undefined {
    return DevSupPanelType.values.find((s) => s.value === text);
  }

  toString(): string {
    return `DevSupPanelType.${this.name}`;
  }
}

/** Which sides are stacked into one push picture, and the refresh-area code the image packet carries. */
export class UpdatePanelType {
  static readonly A = new UpdatePanelType('A', 0, 3);
  static readonly B = new UpdatePanelType('B', 1, 2);
  static readonly AA = new UpdatePanelType('AA', 2, 3);
  static readonly AB = new UpdatePanelType('AB', 3, 3);
  static readonly BB = new UpdatePanelType('BB', 4, 3);
  static readonly XA = new UpdatePanelType('XA', 5, 1);
  static readonly XB = new UpdatePanelType('XB', 6, 1);
  static readonly values: readonly UpdatePanelType[] = [
    UpdatePanelType.A,
    UpdatePanelType.B,
    UpdatePanelType.AA,
    UpdatePanelType.AB,
    UpdatePanelType.BB,
    UpdatePanelType.XA,
    UpdatePanelType.XB,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    private readonly areaCode: number,
  ) {}

  get value(): string {
    return this.name;
  }

  static fromValue(text: string | null | undefined): UpdatePanelType | undefined {
    return UpdatePanelType.values.find((s) => s.value === text);
  }

  /** The refresh-area code of the image packet. */
  toIntType(): number {
    return this.areaCode;
  }

  toString(): string {
    return `UpdatePanelType.${this.name}`;
  }
}

/** Named constructor arguments: the four required ones, and every other field optional. */
export interface DeviceBeanArgs {
  creatDate: number;
  devMacAddress: string | null;
  devSource: string | null;
  updateDate: number;
  devState?: string;
  devRefreshState?: string;
  devPowerState?: string;
  beginTime?: Date | null;
  finishedTime?: Date | null;
  imgOptimizationEnable?: boolean | null;
  resolvingPower?: string | null;
  tempBeanA?: TemplateObjectBean | null;
  tempFieldA?: TemplateDynamicFieldBean[] | null;
  tempBeanB?: TemplateObjectBean | null;
  tempFieldB?: TemplateDynamicFieldBean[] | null;
  panelType?: string | null;
  serialNumber?: number | null;
  power?: string | null;
  powerUpdateDate?: number | null;
  lastUserModifyMD5?: string | null;
  lastUserModifyMD5TempA?: string | null;
  lastUserModifyMD5TempB?: string | null;
  supPanelType?: string | null;
  devGroupBean?: DeviceGroupBean | null;
  devGroupNumber?: number | null;
  devType?: string | null;
  supColorType?: string | null;
  simplifiedTitle?: string | null;
}

/** Named values of a device rendering. */
export interface CaptureImgArgs {
  /** The resolution to draw the templates at (the panel's, as the publishing pages give it). */
  dfResolvingPowerCache?: string | null;
  /** Error diffusion on or off; the device's run-time flag when absent. */
  imgOptimizationEnable?: boolean | null;
}

/** The sides stacked top to bottom into the picture, by update-panel type. */
const SIDES_BY_PANEL_TYPE: Readonly<Record<string, readonly ('A' | 'B')[]>> = {
  A: ['A'],
  B: ['B'],
  AA: ['A', 'A'],
  AB: ['A', 'B'],
  BB: ['B', 'B'],
  XA: ['A'],
  XB: ['B'],
};

/** The resolution read when a device has none. */
const DEFAULT_RESOLUTION = '800*480px';

/** `undefined` (not given) takes the default; an explicit null stays null, as for a reloaded record. */
function orDefault<T>(value: T | null | undefined, fallback: T): T | null {
  return value === undefined ? fallback : value;
}

export class DeviceBean extends StoredRecord {
  static readonly devTypeTable = 'Table';
  static readonly devTypeTag = 'Tag';
  static readonly supColorTypeSeven = 'SEVEN';

  // Run-time push state: never stored.
  devState: string;
  devRefreshState: string;
  devPowerState: string;
  beginTime: Date | null;
  finishedTime: Date | null;
  imgOptimizationEnable: boolean | null;
  // Stored fields.
  devSerial: string;
  devMacAddress: string | null;
  resolvingPower: string | null;
  devSource: string | null;
  tempBeanA: TemplateObjectBean | null;
  tempFieldA: TemplateDynamicFieldBean[] | null;
  tempBeanB: TemplateObjectBean | null;
  tempFieldB: TemplateDynamicFieldBean[] | null;
  panelType: string | null;
  creatDate: number;
  updateDate: number;
  serialNumber: number | null;
  power: string | null;
  powerUpdateDate: number | null;
  lastUserModifyMD5: string | null;
  lastUserModifyMD5TempA: string | null;
  lastUserModifyMD5TempB: string | null;
  supPanelType: string | null;
  devGroupBean: DeviceGroupBean | null;
  devGroupNumber: number | null;
  devType: string | null;
  supColorType: string | null;
  simplifiedTitle: string | null;

  constructor(devSerial: string, a: DeviceBeanArgs) {
    super();
    this.devState = a.devState ?? '0';
    this.devRefreshState = a.devRefreshState ?? 'X00';
    this.devPowerState = a.devPowerState ?? '0';
    this.beginTime = a.beginTime ?? null;
    this.finishedTime = a.finishedTime ?? null;
    this.imgOptimizationEnable = a.imgOptimizationEnable ?? null;
    this.devSerial = devSerial;
    this.devMacAddress = a.devMacAddress ?? null;
    this.resolvingPower = a.resolvingPower ?? null;
    this.devSource = a.devSource ?? null;
    this.tempBeanA = a.tempBeanA ?? null;
    this.tempFieldA = a.tempFieldA ?? null;
    this.tempBeanB = a.tempBeanB ?? null;
    this.tempFieldB = a.tempFieldB ?? null;
    this.panelType = a.panelType ?? null;
    this.creatDate = a.creatDate;
    this.updateDate = a.updateDate;
    this.serialNumber = orDefault(a.serialNumber, -1);
    this.power = a.power ?? null;
    this.powerUpdateDate = a.powerUpdateDate ?? null;
    this.lastUserModifyMD5 = a.lastUserModifyMD5 ?? null;
    this.lastUserModifyMD5TempA = a.lastUserModifyMD5TempA ?? null;
    this.lastUserModifyMD5TempB = a.lastUserModifyMD5TempB ?? null;
    this.supPanelType = orDefault(a.supPanelType, DevSupPanelType.AB.value);
    this.devGroupBean = a.devGroupBean ?? null;
    this.devGroupNumber = a.devGroupNumber ?? null;
    this.devType = a.devType ?? null;
    this.supColorType = a.supColorType ?? null;
    this.simplifiedTitle = a.simplifiedTitle ?? null;
  }

  get getDevState(): DevState {
    return DevState.fromValue(this.devState);
  }

  /** Whether the publishing pages may send this device: every state but waiting. */
  get updateDevEnable(): boolean {
    return this.getDevState !== DevState.waiting;
  }

  get getDevSource(): DevSource {
    return DevSource.fromValue(this.devSource);
  }
  get devSourceIsManual(): boolean {
    return this.getDevSource === DevSource.manual;
  }
  get devSourceIsSearch(): boolean {
    return this.getDevSource === DevSource.search;
  }
  get devSourceIsExcel(): boolean {
    return this.getDevSource === DevSource.excel;
  }

  private get _resolvingType(): ResolvingPowerType | undefined {
    return ResolvingPowerType.initValue(this.resolvingPower ? this.resolvingPower : DEFAULT_RESOLUTION);
  }

  /** Panel width in pixels, as written in the value text (not swapped for turned panels); 1 when unknown. */
  get mDevWidth(): number {
    return this._resolvingType?.onWidth ?? 1;
  }

  get mDevHeight(): number {
    return this._resolvingType?.onHeight ?? 1;
  }

  /** Alias title, "/" and the supported sides ("null" when absent); empty for an unknown resolution. */
  get mResolvingPowerAlias(): string {
    const alias = this._resolvingType?.onAliasTitle ?? '';
    if (alias === '') return '';
    return `${alias}/${this.supPanelType ?? 'null'}`;
  }

  get mDevSupPanelType(): DevSupPanelType {
    return DevSupPanelType.fromValue(this.supPanelType) ?? DevSupPanelType.AB;
  }

  /** The content of the first side-A value whose content is set; "-" when there is none or it is empty. */
  get queryTempUserName(): string {
    const first = this.tempFieldA?.find((f) => f.content !== null && f.content !== undefined);
    const content = first?.content;
    return content ? content : '-';
  }

  setDevName(): void {
    this.simplifiedTitle = this.queryTempUserName;
  }

  /** Battery icon of `power`; the empty text when unknown, -1, not a number or above 100. */
  get powerSVGPath(): string {
    if (!this.power) return '';
    if (!/^[+-]?\d+$/.test(this.power.trim())) return '';
    const value = Number.parseInt(this.power.trim(), 10);
    if (value === -1) return '';
    if (value <= 5) return 'static/svg/power_1.svg';
    if (value <= 30) return 'static/svg/power_2.svg';
    if (value <= 60) return 'static/svg/power_3.svg';
    if (value <= 100) return 'static/svg/power_4.svg';
    return '';
  }

  /** The serial of the companion device that carries side B of a two-sided tag. */
  static devSerialXBName(device: DeviceBean): string {
    return `${device.devSerial}_XB`;
  }

  /** The integer a hexadecimal text denotes, in 64-bit two's complement; other characters are a format error. */
  static _hexToInt(text: string): bigint {
    let value = 0n;
    for (const ch of text) {
      const digit = Number.parseInt(ch, 16);
      if (!/^[0-9A-Fa-f]$/.test(ch) || Number.isNaN(digit)) throw new SyntaxError('Invalid hexadecimal value');
      value = BigInt.asIntN(64, value * 16n + BigInt(digit));
    }
    return value;
  }

  /**
   * The MAC of a two-sided tag's companion: the MAC's hexadecimal digits (":" removed; only the last 16
   * count) plus one as an unsigned 64-bit number (FF..FF wraps to 0), as 16 upper-case digits in
   * ":"-joined pairs. Any character other than a hexadecimal digit or ":" fails with
   * "Invalid hexadecimal value".
   */
  static macPlusOne(mac: string | null | undefined): string {
    const value = BigInt.asUintN(64, BigInt.asUintN(64, DeviceBean._hexToInt((mac ?? '').replaceAll(':', ''))) + 1n);
    const digits = value.toString(16).toUpperCase().padStart(16, '0');
    return digits.match(/../g)!.join(':');
  }

  /**
   * The companion device of a two-sided tag, which carries side B in a send and is never stored: the
   * serial with "_XB", the MAC plus one, the same templates, values and settings (the same objects),
   * and the record's defaults for the run-time states, the colour kind and the short name.
   */
  copy2TagB(): DeviceBean {
    return new DeviceBean(DeviceBean.devSerialXBName(this), {
      devMacAddress: DeviceBean.macPlusOne(this.devMacAddress),
      devSource: this.devSource,
      creatDate: this.creatDate,
      updateDate: this.updateDate,
      devPowerState: this.devPowerState,
      resolvingPower: this.resolvingPower,
      tempBeanA: this.tempBeanA,
      tempFieldA: this.tempFieldA,
      tempBeanB: this.tempBeanB,
      tempFieldB: this.tempFieldB,
      panelType: this.panelType,
      serialNumber: this.serialNumber,
      power: this.power,
      powerUpdateDate: this.powerUpdateDate,
      lastUserModifyMD5: this.lastUserModifyMD5,
      lastUserModifyMD5TempA: this.lastUserModifyMD5TempA,
      lastUserModifyMD5TempB: this.lastUserModifyMD5TempB,
      supPanelType: this.supPanelType,
      devGroupBean: this.devGroupBean,
      devGroupNumber: this.devGroupNumber,
      devType: this.devType,
    });
  }

  /**
   * The pictures to push for this device: one task for a table card or a one-sided tag, two for a
   * two-sided tag (the tag's, then its companion's); a rendering that fails gives no task and the
   * others go on. A two-sided tag's MAC that is no hexadecimal text fails the whole call first.
   */
  async onShowStartCaptureImgView(ctx: ViewContext, args: CaptureImgArgs = {}): Promise<BoxDeviceTaskBean[]> {
    const devices: DeviceBean[] = [this];
    if (this.devType === DeviceBean.devTypeTag && this.supPanelType === DevSupPanelType.AB.value) {
      devices.push(this.copy2TagB());
    }
    // Started together: the synchronous part of each (side views, scale) runs in list order.
    const runs = devices.map((device) =>
      this._produceDevTaskBean(ctx, device, args.dfResolvingPowerCache, args.imgOptimizationEnable).catch((e) => {
        consoleLine(`Error producing DevTaskBean for device: ${device.devSerial}: ${e}`);
        return undefined;
      }),
    );
    const tasks = await Promise.all(runs);
    return tasks.filter((t): t is BoxDeviceTaskBean => t !== undefined);
  }

  /**
   * Renders the picture of `device` (this device or its companion) from this device's templates: the
   * sides of its update-panel type, stacked, exactly as many pixels as the panel (W wide, H high per
   * side). Any failure, a scale of 0 (screen too narrow, resolution not catalogued) or a picture of
   * another size than the panel answers nothing.
   */
  async _produceDevTaskBean(
    ctx: ViewContext,
    device: DeviceBean,
    dfResolvingPowerCache?: string | null,
    imgOptimizationEnable?: boolean | null,
  ): Promise<BoxDeviceTaskBean | undefined> {
    try {
      const optimise =
        imgOptimizationEnable !== undefined && imgOptimizationEnable !== null
          ? imgOptimizationEnable
          : this.imgOptimizationEnable === true;
      const width = captureDrawWidth(this.mDevWidth, ctx.screenWidth);
      const type = DeviceBean.targetUpdatePanelType(device);
      const sides = SIDES_BY_PANEL_TYPE[type.name];
      const views = sides.map((side) =>
        side === 'A' ? this._getA(ctx, width, dfResolvingPowerCache) : this._getB(ctx, width, dfResolvingPowerCache),
      );
      const ratioTemplate = this.tempBeanA ?? this.tempBeanB;
      if (!ratioTemplate || views.every((v) => v === undefined)) throw new Error('no template to draw');
      if (!ratioTemplate.mResolutionInfo.catalogued) {
        throw new Error(
          `resolution not in the catalogue: ${ratioTemplate.resolvingPowerCache ?? ratioTemplate.resolvingPower}`,
        );
      }
      const scale = ratioTemplate.gcdShowMaxWidthRatio(width);
      if (!(scale > 0)) throw new Error(`scale 0 at drawing width ${width}`);
      // A side without a template is white at the full side size, so the picture keeps the panel's height.
      const blankWidth = ratioTemplate.mTempWidth * scale;
      const blankHeight = ratioTemplate.mTempHeight * scale;
      const filled: SideView[] = views.map((v) => v ?? new BlankView(blankWidth, blankHeight));
      const picture = await this._capturePicture(ctx, filled, 1 / scale);
      const panelWidth = this.mDevWidth;
      const panelHeight = this.mDevHeight * sides.length;
      if (picture.width !== panelWidth || picture.height !== panelHeight) {
        consoleLine(
          `截图尺寸与面板不符-->${device.devSerial}: ${picture.width}*${picture.height}, 面板 ${panelWidth}*${panelHeight}`,
        );
        return undefined;
      }
      return new BoxDeviceTaskBean(device, picture.png, optimise);
    } catch (e) {
      consoleLine(`截图异常-->${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** The view of side A: `tempBeanA` with `tempFieldA`; none without `tempBeanA`. */
  _getA(ctx: ViewContext, width: number, dfResolvingPowerCache?: string | null): TemplateView | undefined {
    return this.tempBeanA?.onTempAllDivObjectView(ctx, width, {
      dfResolvingPowerCache,
      fieldBean: this.tempFieldA,
      serialNumber: this.serialNumber,
      writeSerialNumber: false,
    });
  }

  /** The view of side B: `tempBeanB` with `tempFieldB`, or side A's template and values without `tempBeanB`. */
  _getB(ctx: ViewContext, width: number, dfResolvingPowerCache?: string | null): TemplateView | undefined {
    if (!this.tempBeanB) return this._getA(ctx, width, dfResolvingPowerCache);
    return this.tempBeanB.onTempAllDivObjectView(ctx, width, {
      dfResolvingPowerCache,
      fieldBean: this.tempFieldB,
      serialNumber: this.serialNumber,
      writeSerialNumber: false,
    });
  }

  /** The side views stacked and captured at a pixel ratio, as PNG. */
  async _captureFromWidget(ctx: ViewContext, views: readonly SideView[], pixelRatio: number): Promise<Uint8Array> {
    return (await this._capturePicture(ctx, views, pixelRatio)).png;
  }

  private _capturePicture(ctx: ViewContext, views: readonly SideView[], pixelRatio: number): Promise<CapturedPicture> {
    return captureViews(views, pixelRatio, ctx.renderer);
  }

  /** The update-panel type that the device's kind, supported sides and serial call for (nothing is changed). */
  static updatePanelTypeOf(device: DeviceBean): UpdatePanelType {
    if (device.devType === DeviceBean.devTypeTable) {
      return device.supPanelType === 'A' ? UpdatePanelType.A : UpdatePanelType.AB;
    }
    if (device.devType === DeviceBean.devTypeTag) {
      if (device.supPanelType === 'A') return UpdatePanelType.XA;
      if (device.supPanelType === 'AB')
        return device.devSerial.endsWith('XB') ? UpdatePanelType.XB : UpdatePanelType.XA;
      return UpdatePanelType.AB;
    }
    return UpdatePanelType.AB;
  }

  /** Chooses and records the update-panel type from the device's kind, supported sides and serial. */
  static targetUpdatePanelType(device: DeviceBean): UpdatePanelType {
    const type = DeviceBean.updatePanelTypeOf(device);
    consoleLine(
      `targetUpdatePanelType devSerial:${device.devSerial} devType:${device.devType} ` +
        `supPanelType:${device.supPanelType} -> ${type}`,
    );
    device.panelType = type.name;
    return type;
  }

  /** Upper-case MD5 of the text's UTF-8 bytes, characters 12 to 23; the empty text on any error. */
  static callNormalMd5UpCase(text: string): string {
    try {
      return md5Hex(text).toUpperCase().substring(12, 24);
    } catch {
      return '';
    }
  }

  /** "00:12" and the text cut into pairs, each after a ":" (an odd last character stands alone). */
  static macNotNormal(text: string): string {
    let out = '00:12';
    for (let i = 0; i < text.length; i += 2) out += `:${text.substring(i, i + 2)}`;
    return out;
  }

  private static _sideDigest(temp: TemplateObjectBean | null, fields: TemplateDynamicFieldBean[] | null): string {
    let text = '';
    for (const div of temp?.divObjectBeanList ?? []) text += div.onMD5();
    for (const field of fields ?? []) text += field.onMD5();
    return md5Hex(text);
  }

  onMD5UserModifyTempA(): string {
    return DeviceBean._sideDigest(this.tempBeanA, this.tempFieldA);
  }

  onMD5UserModifyTempB(): string {
    return DeviceBean._sideDigest(this.tempBeanB, this.tempFieldB);
  }

  onMD5UserModify(): string {
    return md5Hex(this.onMD5UserModifyTempA() + this.onMD5UserModifyTempB());
  }

  /** Records the three digests of the content about to be sent; does not save. */
  onUpdateUserModifyMD5(): void {
    this.lastUserModifyMD5TempA = this.onMD5UserModifyTempA();
    this.lastUserModifyMD5TempB = this.onMD5UserModifyTempB();
    this.lastUserModifyMD5 = this.onMD5UserModify();
  }

  toJson(): Record<string, unknown> {
    return {
      devState: this.devState,
      devRefreshState: this.devRefreshState,
      devPowerState: this.devPowerState,
      beginTime: localIsoText(this.beginTime),
      finishedTime: localIsoText(this.finishedTime),
      imgOptimizationEnable: this.imgOptimizationEnable,
      devSerial: this.devSerial,
      devMacAddress: this.devMacAddress,
      resolvingPower: this.resolvingPower,
      devSource: this.devSource,
      tempBeanA: this.tempBeanA,
      tempFieldA: this.tempFieldA,
      tempBeanB: this.tempBeanB,
      tempFieldB: this.tempFieldB,
      panelType: this.panelType,
      creatDate: this.creatDate,
      updateDate: this.updateDate,
      serialNumber: this.serialNumber,
      power: this.power,
      powerUpdateDate: this.powerUpdateDate,
      lastUserModifyMD5: this.lastUserModifyMD5,
      lastUserModifyMD5TempA: this.lastUserModifyMD5TempA,
      lastUserModifyMD5TempB: this.lastUserModifyMD5TempB,
      supPanelType: this.supPanelType,
      devGroupBean: this.devGroupBean,
      devGroupNumber: this.devGroupNumber,
      devType: this.devType,
      supColorType: this.supColorType,
      simplifiedTitle: this.simplifiedTitle,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
