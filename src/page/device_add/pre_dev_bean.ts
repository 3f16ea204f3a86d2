/**
 * The device models the add page recognises, by the first two characters of a serial. The seven
 * prefixes are the maker's model codes: two upper-case letters each, no two alike, compared exactly.
 */

export class PreDevBean {
  constructor(
    /** The serial starts that select this row. */
    readonly serialPrefixes: readonly string[],
    /** "Table" or "Tag": the device's `devType`. */
    readonly devType: string,
    /** The device's `resolvingPower`. */
    readonly resolvingPower: string,
    /** A second resolution the operator may choose instead. */
    readonly alternativeResolvingPower: string | undefined,
    /** "A" or "AB": sets the double-sided switch. */
    readonly panelType: string,
    /** Whether the double-sided switch is offered. */
    readonly doubleSided: boolean,
  ) {}
}

/** The model codes, row by row (the only place they are written). */
export const serialPrefixCodes = {
  /** 4.2" single-sided table cards. */
  table42: ['TS', 'TM'],
  /** 7.5" table cards, also made with a 640*384 panel. */
  table75: ['TL', 'TW'],
  /** 7.5" double-sided table cards (the plates the box finds by its search). */
  table75Duo: ['ZQ'],
  /** 7.5" double-sided table cards, second series. */
  table75Pro: ['TD'],
  /** 10.2" price tags. */
  tag102: ['PT'],
} as const;

/** The serial-prefix table, first match wins. */
export function preDevBeanTable(): PreDevBean[] {
  const c = serialPrefixCodes;
  return [
    new PreDevBean(c.table42, 'Table', '400*300px', undefined, 'A', false),
    new PreDevBean(c.table75, 'Table', '800*480px', '640*384px', 'AB', true),
    new PreDevBean(c.table75Duo, 'Table', '800*480px', undefined, 'AB', true),
    new PreDevBean(c.table75Pro, 'Table', '800*480px', undefined, 'AB', true),
    new PreDevBean(c.tag102, 'Tag', '960*640px', undefined, 'AB', true),
  ];
}
