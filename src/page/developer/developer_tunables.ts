/**
 * The push engine's data channel and burst tunables as the developer page sets them from its
 * number inputs: how a text is read, which values each one takes, what an empty or malformed
 * text means, and the log line of each change. Only values within the limits reach the engine.
 */
import { BleOperateService } from '../../core/service/ble_operate_service';

export type TunableName = 'dataChannel' | 'eachPkNum' | 'split0Num' | 'whenPkNum' | 'whenPkDelayNum';

/** The inputs in page order. */
export const TUNABLE_NAMES: readonly TunableName[] = [
  'dataChannel',
  'eachPkNum',
  'split0Num',
  'whenPkNum',
  'whenPkDelayNum',
];

/** The data channel when its input holds no number. */
export const DEFAULT_DATA_CHANNEL = 112;

interface TunableRule {
  /** The log line's text before the value (the line ends with "]"). */
  logPrefix: string;
  min: number;
  max: number;
  /** The value of an input without a number: the channel's default, or unset (the engine's default). */
  whenEmpty: number | undefined;
  /** A malformed text (not empty, not a number): taken as empty, or refused (the previous value stays). */
  malformed: 'asEmpty' | 'refuse';
  /** A number below `min`: refused, or raised to `min`. */
  belowMin: 'refuse' | 'raise';
}

/**
 * The limits: the channel is one byte of the frames; at least one packet per write and one write
 * between pauses; a filler of no bytes or more; a pause below 0 means no pause. At most 65535
 * otherwise, so that a mistyped number cannot make a write of gigabytes or a pause of days.
 */
const RULES: Readonly<Record<TunableName, TunableRule>> = {
  dataChannel: {
    logPrefix: '设置数据通信通道为[',
    min: 0,
    max: 255,
    whenEmpty: DEFAULT_DATA_CHANNEL,
    malformed: 'asEmpty',
    belowMin: 'refuse',
  },
  eachPkNum: {
    logPrefix: '设置发送每次包数为[',
    min: 1,
    max: 65535,
    whenEmpty: undefined,
    malformed: 'refuse',
    belowMin: 'refuse',
  },
  split0Num: {
    logPrefix: '设置分割字符长度为[',
    min: 0,
    max: 65535,
    whenEmpty: undefined,
    malformed: 'asEmpty',
    belowMin: 'refuse',
  },
  whenPkNum: {
    logPrefix: '设置每N包延迟[',
    min: 1,
    max: 65535,
    whenEmpty: undefined,
    malformed: 'asEmpty',
    belowMin: 'refuse',
  },
  whenPkDelayNum: {
    logPrefix: '设置每N包延迟时间ms[',
    min: 0,
    max: 65535,
    whenEmpty: undefined,
    malformed: 'asEmpty',
    belowMin: 'raise',
  },
};

/** What an input's text holds. */
export type ParsedText = { kind: 'empty' } | { kind: 'malformed' } | { kind: 'number'; value: number };

const INTEGER = /^\s*([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))\s*$/;

/**
 * Reads an input's text: blanks around it, an optional sign, then decimal digits or "0x" and
 * hexadecimal digits. A text of blanks is empty; anything else that is no such number is
 * malformed. Numbers too large for exact arithmetic stay large (they are out of every limit).
 */
export function parseDeveloperInt(text: string): ParsedText {
  if (text.trim() === '') return { kind: 'empty' };
  const match = INTEGER.exec(text);
  if (!match) return { kind: 'malformed' };
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** The outcome of one input change. */
export interface TunableChange {
  /** The value now in effect (the previous one when the text was refused). */
  value: number | undefined;
  /** Whether the text was taken. */
  accepted: boolean;
  /**
   * What the input shows afterwards: the text as typed while it stands for the value in force (or
   * may still become a number, as "0x" does); the value in force when the text was refused or
   * raised to the limit.
   */
  text: string;
  /** The info log line. */
  log: string;
}

const shown = (v: number | undefined) => (v === undefined ? 'null' : String(v));

/** What a text does to a tunable whose value is `previous`. */
export function tunableChange(name: TunableName, text: string, previous: number | undefined): TunableChange {
  const rule = RULES[name];
  const parsed = parseDeveloperInt(text);
  const take = (value: number | undefined, shownText = text): TunableChange => ({
    value,
    accepted: true,
    log: `${rule.logPrefix}${shown(value)}]`,
    text: shownText,
  });
  const refuse = (): TunableChange => ({
    value: previous,
    accepted: false,
    log: `${rule.logPrefix}${text.trim()}]无效(${rule.min}~${rule.max})，保持[${shown(previous)}]`,
    text: previous === undefined ? '' : String(previous),
  });
  if (parsed.kind === 'empty') return take(rule.whenEmpty);
  if (parsed.kind === 'malformed') return rule.malformed === 'refuse' ? refuse() : take(rule.whenEmpty);
  const { value } = parsed;
  if (!Number.isSafeInteger(value) || value > rule.max) return refuse();
  if (value < rule.min) return rule.belowMin === 'raise' ? take(rule.min, String(rule.min)) : refuse();
  return take(value);
}

/** The push engine's current value. */
export function readTunable(name: TunableName): number | undefined {
  return BleOperateService[name];
}

/** Sets the push engine's value (the channel is never unset). */
export function writeTunable(name: TunableName, value: number | undefined): void {
  if (name === 'dataChannel') BleOperateService.dataChannel = value ?? DEFAULT_DATA_CHANNEL;
  else BleOperateService[name] = value;
}
