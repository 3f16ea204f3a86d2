/**
 * The resolution catalogue: every panel size the system knows, as the value texts that records store
 * ("800*480px", "800*480px,90d", "800*480px,90d,7c"), with the sizes, rotation and titles derived from them,
 * and the list of resolutions offered in pickers.
 */

export class ResolvingPowerType {
  /**
   * Each member repeats its field name, its position in `values` and its value text. The three
   * have to stay in step: the value text is the key for both the lookup and the inch title, so it
   * must be unique, and a member inserted in the middle shifts the index of every later one. The
   * members also have to stand above `values`, because static fields are initialised from top to
   * bottom.
   */
  static readonly W200H200 = new ResolvingPowerType('W200H200', 0, '200*200px');
  static readonly W200H200R0 = new ResolvingPowerType('W200H200R0', 1, '200*200px,0d');
  static readonly W200H200R90 = new ResolvingPowerType('W200H200R90', 2, '200*200px,90d');
  static readonly W200H200R180 = new ResolvingPowerType('W200H200R180', 3, '200*200px,180d');
  static readonly W200H200R270 = new ResolvingPowerType('W200H200R270', 4, '200*200px,270d');
  static readonly W122H250 = new ResolvingPowerType('W122H250', 5, '122*250px');
  static readonly W122H250R0 = new ResolvingPowerType('W122H250R0', 6, '122*250px,0d');
  static readonly W122H250R90 = new ResolvingPowerType('W122H250R90', 7, '122*250px,90d');
  static readonly W122H250R180 = new ResolvingPowerType('W122H250R180', 8, '122*250px,180d');
  static readonly W122H250R270 = new ResolvingPowerType('W122H250R270', 9, '122*250px,270d');
  static readonly W152H296 = new ResolvingPowerType('W152H296', 10, '152*296px');
  static readonly W152H296R0 = new ResolvingPowerType('W152H296R0', 11, '152*296px,0d');
  static readonly W152H296R90 = new ResolvingPowerType('W152H296R90', 12, '152*296px,90d');
  static readonly W152H296R180 = new ResolvingPowerType('W152H296R180', 13, '152*296px,180d');
  static readonly W152H296R270 = new ResolvingPowerType('W152H296R270', 14, '152*296px,270d');
  static readonly W128H296 = new ResolvingPowerType('W128H296', 15, '128*296px');
  static readonly W128H296R0 = new ResolvingPowerType('W128H296R0', 16, '128*296px,0d');
  static readonly W128H296R90 = new ResolvingPowerType('W128H296R90', 17, '128*296px,90d');
  static readonly W128H296R180 = new ResolvingPowerType('W128H296R180', 18, '128*296px,180d');
  static readonly W128H296R270 = new ResolvingPowerType('W128H296R270', 19, '128*296px,270d');
  static readonly W400H300 = new ResolvingPowerType('W400H300', 20, '400*300px');
  static readonly W400H300R0 = new ResolvingPowerType('W400H300R0', 21, '400*300px,0d');
  static readonly W400H300R90 = new ResolvingPowerType('W400H300R90', 22, '400*300px,90d');
  static readonly W400H300R180 = new ResolvingPowerType('W400H300R180', 23, '400*300px,180d');
  static readonly W400H300R270 = new ResolvingPowerType('W400H300R270', 24, '400*300px,270d');
  static readonly W184H384 = new ResolvingPowerType('W184H384', 25, '184*384px');
  static readonly W184H384R0 = new ResolvingPowerType('W184H384R0', 26, '184*384px,0d');
  static readonly W184H384R90 = new ResolvingPowerType('W184H384R90', 27, '184*384px,90d');
  static readonly W184H384R180 = new ResolvingPowerType('W184H384R180', 28, '184*384px,180d');
  static readonly W184H384R270 = new ResolvingPowerType('W184H384R270', 29, '184*384px,270d');
  static readonly W648H480 = new ResolvingPowerType('W648H480', 30, '648*480px');
  static readonly W648H480R0 = new ResolvingPowerType('W648H480R0', 31, '648*480px,0d');
  static readonly W648H480R90 = new ResolvingPowerType('W648H480R90', 32, '648*480px,90d');
  static readonly W648H480R180 = new ResolvingPowerType('W648H480R180', 33, '648*480px,180d');
  static readonly W648H480R270 = new ResolvingPowerType('W648H480R270', 34, '648*480px,270d');
  static readonly W800H480 = new ResolvingPowerType('W800H480', 35, '800*480px');
  static readonly W800H480R0 = new ResolvingPowerType('W800H480R0', 36, '800*480px,0d');
  static readonly W800H480R90 = new ResolvingPowerType('W800H480R90', 37, '800*480px,90d');
  static readonly W800H480R180 = new ResolvingPowerType('W800H480R180', 38, '800*480px,180d');
  static readonly W800H480R270 = new ResolvingPowerType('W800H480R270', 39, '800*480px,270d');
  /**
   * The "7c" mark comes last, so it is the second part of this value but the third part of the
   * turned ones below, such as "800*480px,90d,7c". The width and height equal those of `W800H480`;
   * the value text and the inch title tell the two apart.
   */
  static readonly W800H480I7And3 = new ResolvingPowerType('W800H480I7And3', 40, '800*480px,7c');
  static readonly W800H480I7And3R0 = new ResolvingPowerType('W800H480I7And3R0', 41, '800*480px,0d,7c');
  static readonly W800H480I7And3R90 = new ResolvingPowerType('W800H480I7And3R90', 42, '800*480px,90d,7c');
  static readonly W800H480I7And3R180 = new ResolvingPowerType('W800H480I7And3R180', 43, '800*480px,180d,7c');
  static readonly W800H480I7And3R270 = new ResolvingPowerType('W800H480I7And3R270', 44, '800*480px,270d,7c');
  static readonly W640H384 = new ResolvingPowerType('W640H384', 45, '640*384px');
  static readonly W640H384R0 = new ResolvingPowerType('W640H384R0', 46, '640*384px,0d');
  static readonly W640H384R90 = new ResolvingPowerType('W640H384R90', 47, '640*384px,90d');
  static readonly W640H384R180 = new ResolvingPowerType('W640H384R180', 48, '640*384px,180d');
  static readonly W640H384R270 = new ResolvingPowerType('W640H384R270', 49, '640*384px,270d');
  static readonly W960H640 = new ResolvingPowerType('W960H640', 50, '960*640px');
  static readonly W960H640R0 = new ResolvingPowerType('W960H640R0', 51, '960*640px,0d');
  static readonly W960H640R90 = new ResolvingPowerType('W960H640R90', 52, '960*640px,90d');
  static readonly W960H640R180 = new ResolvingPowerType('W960H640R180', 53, '960*640px,180d');
  static readonly W960H640R270 = new ResolvingPowerType('W960H640R270', 54, '960*640px,270d');

  /** All 55 members in catalogue order: 11 sizes, each plain, R0, R90, R180, R270. */
  static readonly values: readonly ResolvingPowerType[] = [
    ResolvingPowerType.W200H200,
    ResolvingPowerType.W200H200R0,
    ResolvingPowerType.W200H200R90,
    ResolvingPowerType.W200H200R180,
    ResolvingPowerType.W200H200R270,
    ResolvingPowerType.W122H250,
    ResolvingPowerType.W122H250R0,
    ResolvingPowerType.W122H250R90,
    ResolvingPowerType.W122H250R180,
    ResolvingPowerType.W122H250R270,
    ResolvingPowerType.W152H296,
    ResolvingPowerType.W152H296R0,
    ResolvingPowerType.W152H296R90,
    ResolvingPowerType.W152H296R180,
    ResolvingPowerType.W152H296R270,
    ResolvingPowerType.W128H296,
    ResolvingPowerType.W128H296R0,
    ResolvingPowerType.W128H296R90,
    ResolvingPowerType.W128H296R180,
    ResolvingPowerType.W128H296R270,
    ResolvingPowerType.W400H300,
    ResolvingPowerType.W400H300R0,
    ResolvingPowerType.W400H300R90,
    ResolvingPowerType.W400H300R180,
    ResolvingPowerType.W400H300R270,
    ResolvingPowerType.W184H384,
    ResolvingPowerType.W184H384R0,
    ResolvingPowerType.W184H384R90,
    ResolvingPowerType.W184H384R180,
    ResolvingPowerType.W184H384R270,
    ResolvingPowerType.W648H480,
    ResolvingPowerType.W648H480R0,
    ResolvingPowerType.W648H480R90,
    ResolvingPowerType.W648H480R180,
    ResolvingPowerType.W648H480R270,
    ResolvingPowerType.W800H480,
    ResolvingPowerType.W800H480R0,
    ResolvingPowerType.W800H480R90,
    ResolvingPowerType.W800H480R180,
    ResolvingPowerType.W800H480R270,
    ResolvingPowerType.W800H480I7And3,
    ResolvingPowerType.W800H480I7And3R0,
    ResolvingPowerType.W800H480I7And3R90,
    ResolvingPowerType.W800H480I7And3R180,
    ResolvingPowerType.W800H480I7And3R270,
    ResolvingPowerType.W640H384,
    ResolvingPowerType.W640H384R0,
    ResolvingPowerType.W640H384R90,
    ResolvingPowerType.W640H384R180,
    ResolvingPowerType.W640H384R270,
    ResolvingPowerType.W960H640,
    ResolvingPowerType.W960H640R0,
    ResolvingPowerType.W960H640R90,
    ResolvingPowerType.W960H640R180,
    ResolvingPowerType.W960H640R270,
  ];

  /**
   * Being private, it leaves the static members above as the instances in use, so members can be
   * compared by reference, as `includes` does in `initialSelection`.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: string,
  ) {}

  /** The member whose value text is exactly the given text (no trimming, no case folding), or none. */
  static initValue(value: string | null | undefined): ResolvingPowerType | undefined {
    // Absent input ends here. The empty text goes on to the map and finds nothing there, so both
    // give undefined.
    if (value === null || value === undefined) return undefined;
    // The map is a module constant defined below the class. Calling this from a static initialiser
    // of the class would throw, because the map does not exist until the class has been set up.
    return valueMap.get(value);
  }

  /** The part of the value before the first ",". */
  get _onWHString(): string {
    // "800*480px,90d,7c" gives "800*480px". The "px" stays on, and `onHeight` has to strip it. A
    // text without a comma comes back whole.
    return this.value.split(',')[0];
  }

  /**
   * Width of the unturned panel: "800*480px,90d" still gives 800. The swap for turned panels is
   * made in `onAliasTitle` and `onResolution`.
   */
  get onWidth(): number {
    const parts = this._onWHString.split('*');
    // A text without "*" counts as 1 wide, and an unreadable number does too, so the result is a
    // number in every case. The catalogue values all have both sizes.
    if (parts.length < 2) return 1;
    return parseIntOr(parts[0], 1);
  }

  /**
   * Height of the unturned panel, with the same fallback of 1 as the width.
   */
  get onHeight(): number {
    const parts = this._onWHString.split('*');
    if (parts.length < 2) return 1;
    // The second piece is "480px". Without removing "px" the strict number check would refuse it
    // and the height would become 1.
    return parseIntOr(parts[1].replaceAll('px', ''), 1);
  }

  /** The second ","-separated part of the value, or the empty text. */
  get _onRouteString(): string {
    // "800*480px" has one part and gives the empty text, "800*480px,90d,7c" gives "90d", and
    // "800*480px,7c" gives "7c", which `onRoute` has to tell from a rotation.
    const parts = this.value.split(',');
    return parts.length > 1 ? parts[1] : '';
  }

  /** Rotation in degrees; 0 when the second part is no rotation (the seven-colour mark "7c"). */
  get onRoute(): number {
    // "90d" becomes "90" and then 90. "7c" contains no "d", fails the digits-only check and falls
    // back to 0, as does the empty text of a plain value. A bare `Number.parseInt` would read "7c"
    // as 7 degrees.
    return parseIntOr(this._onRouteString.replaceAll('d', ''), 0);
  }

  /**
   * Tells whether the panel is turned by a quarter or three quarters, not whether it is taller
   * than wide: the unturned "128*296px" gives false.
   */
  get isVerticalScreen(): boolean {
    const r = this.onRoute;
    return r === 90 || r === 270;
  }

  /** Quarter turns of the rotation. */
  get mRotate(): number {
    // Turns 90, 180 and 270 degrees into 1, 2 and 3. Plain, R0 and unturned seven-colour members
    // all have route 0 and reach the default.
    switch (this.onRoute) {
      case 90:
        return 1;
      case 180:
        return 2;
      case 270:
        return 3;
      default:
        return 0;
    }
  }

  /**
   * Looked up by the full value text, not by size, because "800*480px" is 7.50 inches and
   * "800*480px,7c" is 7.30. A new member therefore needs an entry for each of its variants;
   * without one its title is empty.
   */
  get onInchTitle(): string {
    return ResolvingPowerType._onInchMap.get(this.value) ?? '';
  }

  /** Inch title, "/", and the width (the height for a turned panel). */
  get onAliasTitle(): string {
    // "800*480px" gives 7.50"/800 and "800*480px,90d" gives 7.50"/480, so the number is the width
    // as the turned panel shows it.
    return `${this.onInchTitle}/${this.isVerticalScreen ? this.onHeight : this.onWidth}`;
  }

  /** Width*height as shown: swapped for a panel turned by 90 or 270 degrees. */
  get onResolution(): string {
    // A half turn keeps width and height in place, so 180 degrees also returns the stored text,
    // which already ends in "px".
    if (!this.isVerticalScreen) return this._onWHString;
    return `${this.onHeight}*${this.onWidth}px`;
  }

  /**
   * Compares the unturned sizes, so rotation and the seven-colour mark make no difference:
   * "800*480px" matches both "800*480px,90d" and "800*480px,7c". An absent other side gives false.
   */
  isSameWH(other: ResolvingPowerType | null | undefined): boolean {
    if (!other) return false;
    return this.onWidth === other.onWidth && this.onHeight === other.onHeight;
  }

  toString(): string {
    return `ResolvingPowerType.${this.name}`;
  }

  /** Inch titles by value text: the size's inches with two decimals and a straight double quote. */
  static readonly _onInchMap: ReadonlyMap<string, string> = new Map<string, string>([
    ['200*200px', '1.54"'],
    ['200*200px,0d', '1.54"'],
    ['200*200px,90d', '1.54"'],
    ['200*200px,180d', '1.54"'],
    ['200*200px,270d', '1.54"'],
    ['122*250px', '2.13"'],
    ['122*250px,0d', '2.13"'],
    ['122*250px,90d', '2.13"'],
    ['122*250px,180d', '2.13"'],
    ['122*250px,270d', '2.13"'],
    ['152*296px', '2.66"'],
    ['152*296px,0d', '2.66"'],
    ['152*296px,90d', '2.66"'],
    ['152*296px,180d', '2.66"'],
    ['152*296px,270d', '2.66"'],
    ['128*296px', '2.90"'],
    ['128*296px,0d', '2.90"'],
    ['128*296px,90d', '2.90"'],
    ['128*296px,180d', '2.90"'],
    ['128*296px,270d', '2.90"'],
    ['400*300px', '4.20"'],
    ['400*300px,0d', '4.20"'],
    ['400*300px,90d', '4.20"'],
    ['400*300px,180d', '4.20"'],
    ['400*300px,270d', '4.20"'],
    ['184*384px', '3.50"'],
    ['184*384px,0d', '3.50"'],
    ['184*384px,90d', '3.50"'],
    ['184*384px,180d', '3.50"'],
    ['184*384px,270d', '3.50"'],
    ['648*480px', '5.83"'],
    ['648*480px,0d', '5.83"'],
    ['648*480px,90d', '5.83"'],
    ['648*480px,180d', '5.83"'],
    ['648*480px,270d', '5.83"'],
    ['800*480px', '7.50"'],
    ['800*480px,0d', '7.50"'],
    ['800*480px,90d', '7.50"'],
    ['800*480px,180d', '7.50"'],
    ['800*480px,270d', '7.50"'],
    ['800*480px,7c', '7.30"'],
    ['800*480px,0d,7c', '7.30"'],
    ['800*480px,90d,7c', '7.30"'],
    ['800*480px,180d,7c', '7.30"'],
    ['800*480px,270d,7c', '7.30"'],
    ['640*384px', '7.50"'],
    ['640*384px,0d', '7.50"'],
    ['640*384px,90d', '7.50"'],
    ['640*384px,180d', '7.50"'],
    ['640*384px,270d', '7.50"'],
    ['960*640px', '10.20"'],
    ['960*640px,0d', '10.20"'],
    ['960*640px,90d', '10.20"'],
    ['960*640px,180d', '10.20"'],
    ['960*640px,270d', '10.20"'],
  ]);
}

/**
 * Index from value text to member, filled once when the module loads. It has to follow the class,
 * since it reads `values`. If two members had the same value text, the later one would silently
 * replace the earlier in lookups.
 */
const valueMap = new Map<string, ResolvingPowerType>(ResolvingPowerType.values.map((m) => [m.value, m]));

function parseIntOr(text: string, fallback: number): number {
  // The whole text must be digits with an optional sign. `Number.parseInt` alone would accept
  // leading digits, reading "480px" as 480, and would give NaN for the empty text; here both give
  // the fallback.
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  return Number.parseInt(text, 10);
}

/** Reads whether developer mode is on; the settings service installs the real reader at start. */
export type DeveloperEnableReader = () => boolean;

/** The resolutions that the operator may pick. */
export class ResolvingPower {
  private static _instance: ResolvingPower | undefined;

  static get instance(): ResolvingPower {
    // Made at the first read and then reused. The object holds no data of its own: the reader and
    // the common list are static, so replacing the reader takes effect through an instance
    // obtained earlier.
    ResolvingPower._instance ??= new ResolvingPower();
    return ResolvingPower._instance;
  }

  /** Where `onAllItemList` reads developer mode; off until the settings service sets it. */
  static developerEnableReader: DeveloperEnableReader = () => false;

  /** The ten common resolutions, in picker order. */
  static readonly commonItems: readonly ResolvingPowerType[] = [
    ResolvingPowerType.W800H480,
    ResolvingPowerType.W800H480R90,
    ResolvingPowerType.W800H480I7And3,
    ResolvingPowerType.W800H480I7And3R90,
    ResolvingPowerType.W640H384,
    ResolvingPowerType.W640H384R90,
    ResolvingPowerType.W400H300,
    ResolvingPowerType.W400H300R90,
    ResolvingPowerType.W960H640,
    ResolvingPowerType.W960H640R90,
  ];

  /** Built anew at each call: every member in developer mode, else the ten common ones. */
  get onAllItemList(): ResolvingPowerType[] {
    // The reader is asked at each access, so a change of mode shows in the next list but not in
    // one already handed out. Spreading copies the array, which lets a caller sort or cut its list
    // without changing the shared ones; the members inside remain the same objects.
    return ResolvingPower.developerEnableReader() ? [...ResolvingPowerType.values] : [...ResolvingPower.commonItems];
  }

  /** The text of a picker row: "[ ", inch title, "/ ", the shown resolution and " ]". */
  static rowTitle(type: ResolvingPowerType): string {
    // For "800*480px,90d" this gives [ 7.50"/ 480*800px ]. The resolution is the swapped one, and
    // unlike `onAliasTitle` there is a space after the slash.
    return `[ ${type.onInchTitle}/ ${type.onResolution} ]`;
  }

  /** The value text a chooser starts with: the current value when it is in the list, else the empty text. */
  static initialSelection(items: readonly ResolvingPowerType[], current: string | null | undefined): string {
    // An absent or unknown text gives undefined here and ends as the empty text below.
    const m = ResolvingPowerType.initValue(current);
    // The check is by reference, which works because the lookup returns the same member objects
    // that the lists hold. "200*200px" is a known member, yet with the ten common items it gives
    // the empty text; with the full list it is selected.
    return m && items.includes(m) ? m.value : '';
  }
}
