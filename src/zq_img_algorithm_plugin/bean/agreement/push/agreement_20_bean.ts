import { intToU16 } from '../../agreement_hex';

/** Start of a plate search (command 20, to the box), with a fresh search id below 10000. */
export class Agreement20Bean {
  searchId = Math.floor(Math.random() * 10000);

  get hexList(): string[] {
    return ['01', '00', '00', ...intToU16(this.searchId), '00', '00'];
  }
}
