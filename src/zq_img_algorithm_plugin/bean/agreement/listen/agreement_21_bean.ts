/*
 * Reads a search answer by fixed offsets, with a separate length check for each field, so a
 * shortened payload still fills the leading fields and leaves the rest at their defaults.
 */
import { byteHex, intFrom } from '../../agreement_hex';

/** A plate's answer to a plate search (command 21). Offsets 13 to 15 and 28 carry nothing the app reads. */
export class Agreement21Bean {
  searchId = 0;
  searchIdx = 0;
  searchRssi = 0;
  nodeMac: string[] = [];
  code = '';
  width = 0;
  height = 0;
  type = 0;
  /**
   * This -1 and the -100 below mean "not reported": data bytes run from 0 to 255, so neither can
   * come from a payload. They remain when it ends before offset 31 or 32.
   */
  power = -1;
  temperature = -100;
  color = 0;

  constructor(data: readonly number[]) {
    const n = data.length;
    if (n >= 3) this.searchId = intFrom(data.slice(0, 2));
    if (n >= 5) this.searchIdx = intFrom(data.slice(2, 4));
    if (n >= 6) this.searchRssi = data[4];
    if (n >= 14) this.nodeMac = data.slice(5, 13).map(byteHex);
    // Each byte becomes one character, so 53 4E reads as "SN".
    if (n >= 24) this.code = String.fromCharCode(...data.slice(16, 24));
    if (n >= 26) this.width = intFrom(data.slice(24, 26));
    if (n >= 28) this.height = intFrom(data.slice(26, 28));
    if (n >= 31) this.type = intFrom(data.slice(29, 31));
    if (n >= 32) this.power = data[31];
    if (n >= 33) this.temperature = data[32];
    if (n >= 35) this.color = intFrom(data.slice(33, 35));
  }

  desc(): string {
    return (
      `\n code=${this.code}\nsearchId=${this.searchId} searchIdx=${this.searchIdx} searchRssi=${this.searchRssi}` +
      ` nodeMac=${this.nodeMac.join(':')} \nwidth=${this.width} height=${this.height} power=${this.power}` +
      ` temperature=${this.temperature}\ntype=${this.type} color=${this.color}\n`
    );
  }
}
