/**
 * Picture picking port: one picture chosen by the operator from the phone's gallery (or, in a
 * browser, from a file), as its bytes. Cancelling is not a failure: it answers nothing.
 */

/** A picture the operator picked. */
export interface PickedPicture {
  bytes: Uint8Array;
  /** The file name the platform gave, when it gave one. */
  name?: string;
  /** The media type the platform reported ("image/png"), when it reported one. */
  mimeType?: string;
}

export interface PicturePickerPort {
  /** Lets the operator pick one picture; nothing when they cancel; fails when the picture cannot be read. */
  pickPicture(): Promise<PickedPicture | undefined>;
}

/** A picker that hands out prepared answers, one per call (Node, tests); nothing once they run out. */
export class QueuedPicturePicker implements PicturePickerPort {
  private readonly answers: Array<PickedPicture | Error | undefined> = [];
  calls = 0;

  /** Queues the answer of a later call: a picture, an error to fail with, or nothing (cancelled). */
  enqueue(answer: PickedPicture | Error | undefined): this {
    this.answers.push(answer);
    return this;
  }

  async pickPicture(): Promise<PickedPicture | undefined> {
    this.calls++;
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let current: PicturePickerPort = new QueuedPicturePicker();

/** The installed picker (one that always answers nothing until start-up installs the platform's). */
export function picturePickerPort(): PicturePickerPort {
  return current;
}

export function setPicturePickerPort(port: PicturePickerPort | undefined): void {
  current = port ?? new QueuedPicturePicker();
}
