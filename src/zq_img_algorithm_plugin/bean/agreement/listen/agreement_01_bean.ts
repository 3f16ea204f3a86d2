import { byteHex } from '../../agreement_hex';

/**
 * Status of a plate, its answer to a wake poll (command 01). The byte at offset 10 says whether a queue id
 * follows; at most one is read, and the fields behind it move by two bytes when it is there.
 */
export class Agreement01Bean {
  nodeVersion = '';
  nodeMac = '';
  lastQueueCount = 0;
  lastQueueIdList: string[] = [];
  /** The queue id of the last transfer the plate finished; -1 when it reported none. */
  lastQueueId = -1;
  power = '';
  reversionNum = '';
  temperature = '';
  code = '';
  type: string[] = [];

  constructor(data: readonly number[]) {
    const n = data.length;
    if (n >= 3) this.nodeVersion = `${data[0]}.${data[1]}`;
    if (n >= 11) this.nodeMac = data.slice(2, 10).map(byteHex).join(':');
    if (n >= 12) this.lastQueueCount = data[10];
    // Offset of the fields behind the optional queue id.
    let o = 11;
    if (this.lastQueueCount > 0) {
      if (n >= 14) {
        this.lastQueueIdList = [byteHex(data[11]), byteHex(data[12])];
        const id = Number.parseInt(this.lastQueueIdList.join(''), 16);
        this.lastQueueId = Number.isNaN(id) ? -1 : id;
      }
      o = 13;
    }
    if (n >= o + 2) this.power = `${data[o]}`;
    if (n >= o + 3) this.reversionNum = `${data[o + 1]}`;
    if (n >= o + 4) this.temperature = `${data[o + 2]}`;
    if (n >= o + 12)
      this.code = data
        .slice(o + 3, o + 11)
        .map(byteHex)
        .join('');
    if (n >= o + 13) this.type = [byteHex(data[o + 11]), byteHex(data[o + 12])];
  }

  desc(): string {
    return [
      'Agreement01Bean desc begin=>>>>>>',
      `    nodeVersion=${this.nodeVersion}`,
      `    nodeMac=${this.nodeMac}`,
      `    lastQueueCount=${this.lastQueueCount}`,
      `    lastQueueIdList=[${this.lastQueueIdList.join(', ')}]`,
      `    power=${this.power}`,
      `    reversionNum=${this.reversionNum}`,
      `    temperature=${this.temperature}`,
      `    code=${this.code}`,
      `    type=[${this.type.join(', ')}]`,
      '    <<<<<<<<Agreement01Bean desc end',
      '    ',
    ].join('\n');
  }
}
