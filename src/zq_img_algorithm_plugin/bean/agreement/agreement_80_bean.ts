/**
 * The box's answer to a channel query or channel set (command 80). The app's requests are plain texts
 * built by the push engine; only the answer has a reader.
 */
export class Agreement80Bean {
  /** Channel value meaning "the box reported no channel of its own" (node type 7). */
  static readonly dfChannel = -1;

  nodeVersion = '';
  nodeType = 0;
  channel = 1;
  status = 0;

  initWithList(data: readonly number[]): this {
    if (data.length >= 3) this.nodeVersion = `${data[0]}.${data[1]}`;
    if (data.length >= 4) this.nodeType = data[2];
    if (data.length >= 5) {
      this.channel = data[3];
      this.status = data[4];
    }
    if (this.nodeType === 7) this.channel = Agreement80Bean.dfChannel;
    return this;
  }

  desc(): string {
    return (
      '0x80 desc begin~~~~\n' +
      `nodeVersion:${this.nodeVersion}\n` +
      `nodeType:${this.nodeType}\n` +
      `channel:${this.channel}\n` +
      `status:${this.status}\n` +
      '0x80 desc end~~~~~\n'
    );
  }
}
