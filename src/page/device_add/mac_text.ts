/**
 * Checks a MAC address typed on the add page and brings it into the stored form: eight upper-case
 * byte texts joined by ":". It is written in pairs of hexadecimal digits, with or without ":";
 * six bytes get the maker's "00:12" in front (as the MAC made from a serial does), eight are kept.
 */
import { DeviceBean } from '../../bean/device_bean';

export type MacProblem = 'notHex' | 'notPairs' | 'length';

export type MacCheck = { mac: string; problem?: undefined } | { mac?: undefined; problem: MacProblem };

/** The translation key of each refusal. */
export const macProblemKeys: Record<MacProblem, string> = {
  notHex: 'MacNotHexDigits',
  notPairs: 'MacNotInPairs',
  length: 'MacWrongLength',
};

export function normaliseMacText(text: string): MacCheck {
  const typed = text.trim();
  if (/[^0-9A-Fa-f:]/.test(typed)) return { problem: 'notHex' };
  let digits: string;
  if (typed.includes(':')) {
    const parts = typed.split(':');
    if (parts.some((p) => p.length !== 2)) return { problem: 'notPairs' };
    digits = parts.join('');
  } else {
    if (typed.length % 2 !== 0) return { problem: 'notPairs' };
    digits = typed;
  }
  digits = digits.toUpperCase();
  if (digits.length === 12) return { mac: DeviceBean.macNotNormal(digits) };
  if (digits.length === 16) return { mac: digits.match(/../g)!.join(':') };
  return { problem: 'length' };
}
