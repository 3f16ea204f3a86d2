import { intToU16 } from '../../agreement_hex';
import type { Agreement21Bean } from '../listen/agreement_21_bean';

/** Acknowledge of a plate's search answer (command 22), sent to the node address of MAC bytes 7 and 8. */
export class Agreement22Bean {
  searchId: number;
  nodeMac: string[];

  constructor(answer: Agreement21Bean) {
    this.searchId = answer.searchId;
    this.nodeMac = [...answer.nodeMac];
  }

  get hexList(): string[] {
    return [...intToU16(this.searchId), ...this.nodeMac];
  }
}
