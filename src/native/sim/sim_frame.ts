/**
 * The simulated box's own view of the device frames: "ZQ", node address (2), command (1),
 * payload length (2, big-endian), payload, XOR checksum. Kept apart from the app's codec on
 * purpose, so that the simulator checks the app instead of sharing its mistakes.
 */

export interface SimFrame {
  node: number;
  cmd: number;
  payload: Uint8Array;
}

export function encodeFrame(node: number, cmd: number, payload: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(payload.length + 8);
  out[0] = 0x5a;
  out[1] = 0x51;
  out[2] = (node >> 8) & 0xff;
  out[3] = node & 0xff;
  out[4] = cmd;
  out[5] = (payload.length >> 8) & 0xff;
  out[6] = payload.length & 0xff;
  out.set(payload, 7);
  let x = 0;
  for (let i = 0; i < out.length - 1; i++) x ^= out[i];
  out[out.length - 1] = x;
  return out;
}

/**
 * Cuts one write into frames. Zero bytes between frames are skipped; a frame whose checksum
 * does not match or that runs short is dropped (a real radio would drop it too).
 */
export function decodeFrames(bytes: Uint8Array): { frames: SimFrame[]; corrupt: number } {
  const frames: SimFrame[] = [];
  let corrupt = 0;
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] !== 0x5a || bytes[i + 1] !== 0x51) {
      if (bytes[i] !== 0) corrupt++;
      i++;
      continue;
    }
    if (i + 8 > bytes.length) {
      corrupt++;
      break;
    }
    const len = (bytes[i + 5] << 8) | bytes[i + 6];
    const end = i + 7 + len;
    if (end >= bytes.length) {
      corrupt++;
      break;
    }
    let x = 0;
    for (let k = i; k < end; k++) x ^= bytes[k];
    if (x !== bytes[end]) {
      corrupt++;
      i++;
      continue;
    }
    frames.push({ node: (bytes[i + 2] << 8) | bytes[i + 3], cmd: bytes[i + 4], payload: bytes.slice(i + 7, end) });
    i = end + 1;
  }
  return { frames, corrupt };
}

/** A small seeded random source, so that fault runs repeat exactly. */
export class SimRandom {
  constructor(private seed = 1) {}

  next(): number {
    this.seed = (this.seed * 1664525 + 1013904223) >>> 0;
    return this.seed / 0x100000000;
  }

  below(n: number): number {
    return Math.floor(this.next() * n);
  }
}
