import { intFrom } from '../../agreement_hex';

/** A plate finished an image transfer (command 05): which queue id, and its status byte. */
export class Agreement05Bean {
  queueId = 0;
  statusCode = 0;

  constructor(data: readonly number[]) {
    if (data.length >= 2) this.queueId = intFrom(data.slice(0, 2));
    if (data.length >= 3) this.statusCode = data[2];
  }

  desc(): string {
    return `queueId:${this.queueId} statusCode=${this.statusCode}`;
  }
}
