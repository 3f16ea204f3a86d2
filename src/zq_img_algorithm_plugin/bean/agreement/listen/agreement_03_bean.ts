/** A plate is ready for image data (command 03): the payload read as one big-endian number. */
export class Agreement03Bean {
  constructor(public pageIdx = 0) {}

  desc(): string {
    return `pageIdx:${this.pageIdx}`;
  }
}
