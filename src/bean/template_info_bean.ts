/** One item of the template market list. Not stored. */
import { asJsonObject } from './bean_text';
import { isJsonNumber, member, showJson } from './strict_json';
import { TemplateObjectBean } from './template_object_bean';

/** An integer of a market item; beyond the exact range of a number (2^53) a bigint, with every digit. */
export type MarketInt = number | bigint;

const INTEGER = /^-?(0|[1-9]\d*)$/;

/**
 * An integer member: a JSON integer as the plain reader gives it, or as the strict reader does (its
 * own digits, without a decimal point or exponent). Any other value is a type error.
 */
function itemInt(map: Record<string, unknown>, key: string): MarketInt | null {
  const v = member(map, key);
  if (v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (isJsonNumber(v) && INTEGER.test(v.value)) {
    const n = Number(v.value);
    return Number.isSafeInteger(n) ? n : BigInt(v.value);
  }
  throw new TypeError(`"${key}" is not an integer: ${showJson(v)}`);
}

function itemText(map: Record<string, unknown>, key: string): string | null {
  const v = member(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${showJson(v)}`);
  return v;
}

const INT_KEYS = new Set(['id', 'industryId', 'templateTypeId', 'source', 'merchantId', 'type', 'temLang', 'status']);

/** The 25 fields in their order; each JSON key is the field's name. */
const KEYS = [
  'id',
  'templateSpuId',
  'industryId',
  'industryName',
  'templateTypeId',
  'templateTypeName',
  'name',
  'relation',
  'spec',
  'source',
  'supportDeviceSku',
  'merchantId',
  'type',
  'templateImgeUrl',
  'temLang',
  'preProcAction',
  'commonNumber',
  'createdUserId',
  'content',
  'note',
  'precinct',
  'createdTime',
  'lastUpdateTime',
  'status',
  'imgUrl',
] as const;

export class TemplateInfoBean {
  id: MarketInt | null = null;
  templateSpuId: string | null = null;
  industryId: MarketInt | null = null;
  industryName: string | null = null;
  templateTypeId: MarketInt | null = null;
  templateTypeName: string | null = null;
  /** The template's title. */
  name: string | null = null;
  relation: string | null = null;
  /** A JSON object text whose "ratio" is the template's resolution value text. */
  spec: string | null = null;
  source: MarketInt | null = null;
  supportDeviceSku: string | null = null;
  merchantId: MarketInt | null = null;
  type: MarketInt | null = null;
  /** The cover address (the key is spelt so). */
  templateImgeUrl: string | null = null;
  /** The market language. */
  temLang: MarketInt | null = null;
  preProcAction: string | null = null;
  commonNumber: string | null = null;
  createdUserId: string | null = null;
  content: string | null = null;
  note: string | null = null;
  precinct: string | null = null;
  createdTime: string | null = null;
  lastUpdateTime: string | null = null;
  status: MarketInt | null = null;
  imgUrl: string | null = null;

  static fromJson(map: Record<string, unknown>): TemplateInfoBean {
    const b = new TemplateInfoBean();
    const fields = b as unknown as Record<string, unknown>;
    for (const key of KEYS) fields[key] = INT_KEYS.has(key) ? itemInt(map, key) : itemText(map, key);
    return b;
  }

  /** `spec` decoded as a JSON object; absent or empty gives an empty object, anything else is a format error. */
  _querySpecMap(): Record<string, unknown> {
    if (this.spec === null || this.spec === '') return {};
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.spec);
    } catch (e) {
      throw new SyntaxError(`spec is not JSON: ${(e as Error).message}`);
    }
    return asJsonObject(decoded, 'spec');
  }

  /** The "ratio" of `spec`: the item's resolution value text. */
  get tempRatio(): string | null {
    const ratio = this._querySpecMap()['ratio'];
    return ratio === null || ratio === undefined ? null : String(ratio);
  }

  /**
   * The item as a template without elements; an absent value is written as the text "null". The
   * code is the id's own decimal digits, so two ids never share a template or a folder.
   */
  toTemplateObjectBean(): TemplateObjectBean {
    const temp = new TemplateObjectBean([], {
      title: String(this.name),
      coverUrl: String(this.templateImgeUrl),
      resolvingPower: String(this.tempRatio),
    });
    temp.code = String(this.id);
    return temp;
  }

  toJson(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const fields = this as unknown as Record<string, unknown>;
    for (const key of KEYS) map[key] = fields[key];
    return map;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
