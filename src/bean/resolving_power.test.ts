/*
 * Checks the resolution catalogue against a table that is multiplied out here from sizes and
 * variants, so a slip in one of the written-out members shows as a mismatch. Each table row is
 * looked up by its value text, and the sizes, rotation and titles derived from that member are
 * compared with the row. Further tests cover texts that match nothing, comparison by size, and the
 * picker list. The picker tests replace a static reader on the class under test, which has to be
 * put back after each of them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ResolvingPower, ResolvingPowerType } from './resolving_power';

/**
 * Here `w` and `h` belong to the unturned panel, `route` is in degrees and `rot` in quarter turns.
 */
type Row = [name: string, value: string, w: number, h: number, route: number, rot: number, inch: string];

/**
 * The fourth column goes after the rotation mark, which gives "800*480px,90d,7c". The row order
 * counts, because the member indexes are checked against it.
 */
const SIZES: [string, number, number, string, string][] = [
  ['W200H200', 200, 200, '', '1.54'],
  ['W122H250', 122, 250, '', '2.13'],
  ['W152H296', 152, 296, '', '2.66'],
  ['W128H296', 128, 296, '', '2.90'],
  ['W400H300', 400, 300, '', '4.20'],
  ['W184H384', 184, 384, '', '3.50'],
  ['W648H480', 648, 480, '', '5.83'],
  ['W800H480', 800, 480, '', '7.50'],
  ['W800H480I7And3', 800, 480, ',7c', '7.30'],
  ['W640H384', 640, 384, '', '7.50'],
  ['W960H640', 960, 640, '', '10.20'],
];
/**
 * Name ending, value ending, degrees, quarter turns. The plain and R0 variants differ in their
 * texts but give the same rotation.
 */
const VARIANTS: [string, string, number, number][] = [
  ['', '', 0, 0],
  ['R0', ',0d', 0, 0],
  ['R90', ',90d', 90, 1],
  ['R180', ',180d', 180, 2],
  ['R270', ',270d', 270, 3],
];
/** The whole catalogue, written out from the size table: 11 sizes times 5 variants. */
const CATALOGUE: Row[] = SIZES.flatMap(([n, w, h, suffix, inch]) =>
  VARIANTS.map(([vn, vt, route, rot]): Row => [n + vn, `${w}*${h}px${vt}${suffix}`, w, h, route, rot, `${inch}"`]),
);

describe('the catalogue', () => {
  test('has 55 members in size order, each size plain, R0, R90, R180, R270', () => {
    expect(ResolvingPowerType.values.map((m) => m.name)).toEqual(CATALOGUE.map((r) => r[0]));
    expect(ResolvingPowerType.values.map((m) => m.index)).toEqual(CATALOGUE.map((_, i) => i));
  });

  test.each(CATALOGUE)('%s "%s"', (name, value, w, h, route, rot, inch) => {
    // A failed lookup gives undefined, which the optional chaining carries into the name check, so
    // the row fails there instead of throwing.
    const m = ResolvingPowerType.initValue(value);
    expect(m?.name).toBe(name);
    expect(m?.toString()).toBe(`ResolvingPowerType.${name}`);
    expect([m?.onWidth, m?.onHeight, m?.onRoute, m?.mRotate]).toEqual([w, h, route, rot]);
    const vertical = route === 90 || route === 270;
    expect(m?.isVerticalScreen).toBe(vertical);
    expect(m?.onInchTitle).toBe(inch);
    // For "800*480px,90d" this expects 7.50"/480, and the next check expects "480*800px".
    expect(m?.onAliasTitle).toBe(`${inch}/${vertical ? h : w}`);
    expect(m?.onResolution).toBe(vertical ? `${h}*${w}px` : `${w}*${h}px`);
    expect(m?.isSameWH(ResolvingPowerType.initValue(`${w}*${h}px`))).toBe(true);
  });
});

describe('lookups that find nothing, and comparisons', () => {
  // The marks have a fixed order, so "7c" before "90d" finds nothing even though both marks exist.
  test.each([['800*480px,7c,90d'], ['800*480PX'], [' 800*480px'], ['null'], ['']])('initValue(%j) is none', (text) => {
    expect(ResolvingPowerType.initValue(text)).toBeUndefined();
  });

  test('the seven-colour mark is no rotation; sizes compare by width and height only', () => {
    const seven = ResolvingPowerType.W800H480I7And3;
    expect([seven.onRoute, seven.isVerticalScreen, seven.mRotate]).toEqual([0, false, 0]);
    expect(ResolvingPowerType.initValue('800*480px,90d,7c')).toBe(ResolvingPowerType.W800H480I7And3R90);
    expect(ResolvingPowerType.W800H480.isSameWH(seven)).toBe(true);
    expect(ResolvingPowerType.W800H480.isSameWH(ResolvingPowerType.W640H384)).toBe(false);
    expect(ResolvingPowerType.W800H480.isSameWH(undefined)).toBe(false);
  });
});

describe('picker list', () => {
  afterEach(() => {
    // The reader is static, so a leftover `true` would carry over into later tests.
    ResolvingPower.developerEnableReader = () => false;
  });

  test('ten common resolutions outside developer mode, all 55 in it, read at each call', () => {
    const list = ResolvingPower.instance.onAllItemList;
    expect(list.map((m) => m.value)).toEqual([
      '800*480px',
      '800*480px,90d',
      '800*480px,7c',
      '800*480px,90d,7c',
      '640*384px',
      '640*384px,90d',
      '400*300px',
      '400*300px,90d',
      '960*640px',
      '960*640px,90d',
    ]);
    ResolvingPower.developerEnableReader = () => true;
    expect(ResolvingPower.instance.onAllItemList).toHaveLength(55);
    // The list fetched before the switch keeps its ten entries, since each read returns a separate
    // array.
    expect(list).toHaveLength(10);
  });

  test('a row title and the initial selection', () => {
    expect(ResolvingPower.rowTitle(ResolvingPowerType.W800H480R90)).toBe('[ 7.50"/ 480*800px ]');
    const list = ResolvingPower.instance.onAllItemList;
    // This text names a catalogue member, but one outside the ten common ones, so nothing is
    // selected.
    expect(ResolvingPower.initialSelection(list, '200*200px')).toBe('');
    expect(ResolvingPower.initialSelection(list, '640*384px')).toBe('640*384px');
    expect(ResolvingPower.initialSelection(list, null)).toBe('');
  });
});
