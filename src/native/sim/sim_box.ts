/**
 * The simulated box and the plates around it. The box keeps a radio channel (queried and set
 * with 80 frames), forwards wake polls (81) to the named plates and search frames (20) to every
 * plate, and passes frames for a plate (02, 04, 22) on its current channel. Plates answer status
 * (01), ready (03), search (21), completion (05) and resend requests (82), and rebuild the
 * picture they received. Both are strict where a real box and plate would be: the box takes a
 * channel set only with its kind byte (00 with its command channel, 01 with a data channel), a
 * plate takes an announcement only for its own MAC, and a plate that cannot rebuild the picture
 * (its header, its refresh area) reports nothing and keeps quiet for a while. Everything happens
 * on timers, so tests can run it on fake time.
 */
import { decodeFrames, encodeFrame, SimRandom } from './sim_frame';
import { type PlatePanel, type PlatePicture, pictureToPng, rebuildPicture } from './sim_picture';

export interface SimPlateConfig {
  /** Eight bytes. */
  mac: number[];
  /** Eight characters. */
  serial: string;
  width: number;
  height: number;
  /** 0 table, 1 tag, 2 table (seven colours with colour 4), 3 tag with two sides. */
  type: number;
  /** 4 for seven colours. */
  color?: number;
  battery?: number;
  lastQueueId?: number;
  /** Never answers anything. */
  silent?: boolean;
  /** Answers wake polls but never takes an announced picture (no ready, no transfer). */
  deaf?: boolean;
}

export interface SimFaults {
  /** Share (0..1) of app writes that fail (the plugin answers nothing; nothing is sent). */
  lostWriteRate: number;
  /** Share (0..1) of 04 frames that never reach their plate. */
  lostPacketRate: number;
  /** The plugin refuses to connect. */
  failConnect: boolean;
  /** The link drops after this many 04 frames have been written (undefined: never). */
  linkLossAfterPackets?: number;
  /** Notifications are cut into pieces of at most this many bytes (undefined: whole). */
  notifyMtu?: number;
  /** The box refuses every data-channel set (its radio cannot tune), so no transfer can start. */
  refuseDataChannel?: boolean;
}

export interface SimTimings {
  /** Link rate app -> box in bytes per second. */
  linkBytesPerSecond: number;
  boxLatencyMs: number;
  plateLatencyMs: number;
  /** Quiet time on the data channel after which a plate judges its transfer. */
  plateIdleMs: number;
  /** How long a plate that could not rebuild a picture answers no wake poll. */
  plateRecoverMs: number;
}

export const defaultTimings: SimTimings = {
  linkBytesPerSecond: 20000,
  boxLatencyMs: 10,
  plateLatencyMs: 20,
  plateIdleMs: 150,
  plateRecoverMs: 200_000,
};

const commandChannel = 1;
/** Kind bytes of a channel set (command 80 with a payload). */
const setCommandChannel = 0x00;
const setDataChannel = 0x01;

/** Tags (one side each; a two-sided tag is two plates) rather than table cards (two sides). */
function isTag(type: number): boolean {
  return type === 1 || type === 3;
}

/** The refresh area a plate of this kind takes: table cards 3, tags 1. */
function refreshAreaOf(type: number): number {
  return isTag(type) ? 1 : 3;
}

interface Transfer {
  queueId: number;
  dataChannel: number;
  packetCount: number;
  packets: Map<number, Uint8Array>;
  idle?: ReturnType<typeof setTimeout>;
}

export class SimPlate {
  readonly mac: number[];
  readonly serial: string;
  readonly width: number;
  readonly height: number;
  readonly type: number;
  readonly color: number;
  battery: number;
  lastQueueId: number;
  lastQueueCount: number;
  silent: boolean;
  deaf: boolean;
  /** Announcements (02) for this plate that it did not take (a deaf plate). */
  announcementsIgnored = 0;
  /** The channel the plate listens on. */
  listening = commandChannel;
  acknowledged = false;
  transfer?: Transfer;
  lastPicture?: PlatePicture;
  /** Every picture this plate has shown, oldest first. */
  readonly pictures: PlatePicture[] = [];
  readonly received: { cmd: number; at: number }[] = [];
  resendRequests = 0;
  decodeErrors: string[] = [];
  /** Announcements (02) that named another plate's MAC. */
  foreignAnnouncements = 0;
  /** Until this time (ms) the plate answers no wake poll (after a picture it could not rebuild). */
  private quietUntil = 0;

  constructor(
    config: SimPlateConfig,
    private readonly box: SimBox,
  ) {
    this.mac = config.mac.slice(0, 8);
    this.serial = config.serial;
    this.width = config.width;
    this.height = config.height;
    this.type = config.type;
    this.color = config.color ?? 0;
    this.battery = config.battery ?? 88;
    this.lastQueueId = config.lastQueueId ?? 0;
    this.lastQueueCount = this.lastQueueId > 0 ? 1 : 0;
    this.silent = config.silent ?? false;
    this.deaf = config.deaf ?? false;
  }

  /** The panel: its width, one side's height (both sides stacked on a table card), its colours. */
  get panel(): PlatePanel {
    const heights = isTag(this.type) ? [this.height] : [this.height, this.height * 2];
    return { width: this.width, heights, sevenColours: this.color === 4 };
  }

  get node(): number {
    return (this.mac[6] << 8) | this.mac[7];
  }

  get macText(): string {
    return this.mac.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
  }

  /** The last picture as PNG bytes, for a person to look at. */
  lastPicturePng(): Uint8Array | undefined {
    return this.lastPicture ? pictureToPng(this.lastPicture) : undefined;
  }

  private answer(cmd: number, payload: number[], delay = this.box.timings.plateLatencyMs): void {
    if (this.silent) return;
    setTimeout(() => this.box.notifyUp(encodeFrame(this.node, cmd, payload)), delay);
  }

  private statusPayload(): number[] {
    const code = [...this.serial.padEnd(8, '0').slice(0, 8)].map((c) => c.charCodeAt(0) & 0xff);
    const k = this.lastQueueCount > 0 ? 1 : 0;
    return [
      1,
      3,
      ...this.mac,
      k,
      ...(k ? [(this.lastQueueId >> 8) & 0xff, this.lastQueueId & 0xff] : []),
      this.battery,
      1,
      25,
      ...code,
      0,
      this.type,
    ];
  }

  onWake(): void {
    if (this.listening !== commandChannel || Date.now() < this.quietUntil) return;
    this.answer(0x01, this.statusPayload());
  }

  onSearch(searchId: number, order: number): void {
    if (this.listening !== commandChannel || this.acknowledged) return;
    const code = [...this.serial.padEnd(8, '0').slice(0, 8)].map((c) => c.charCodeAt(0) & 0xff);
    const payload = [
      (searchId >> 8) & 0xff,
      searchId & 0xff,
      0,
      order,
      200,
      ...this.mac,
      0,
      0,
      0,
      ...code,
      (this.width >> 8) & 0xff,
      this.width & 0xff,
      (this.height >> 8) & 0xff,
      this.height & 0xff,
      0,
      (this.type >> 8) & 0xff,
      this.type & 0xff,
      this.battery,
      25,
      (this.color >> 8) & 0xff,
      this.color & 0xff,
    ];
    setTimeout(
      () => {
        if (!this.acknowledged) this.answer(0x21, payload, 0);
      },
      this.box.timings.plateLatencyMs * (order + 1),
    );
  }

  onFrame(cmd: number, payload: Uint8Array): void {
    this.received.push({ cmd, at: Date.now() });
    if (cmd === 0x22) {
      this.acknowledged = true;
    } else if (cmd === 0x02 && this.listening === commandChannel && payload.length >= 16) {
      // The announcement names its plate by MAC, first byte first; another plate's is not for it.
      if (this.mac.some((b, i) => payload[8 + i] !== b)) {
        this.foreignAnnouncements++;
        return;
      }
      if (this.deaf) {
        this.announcementsIgnored++;
        return;
      }
      const queueId = (payload[1] << 8) | payload[2];
      const packetCount = ((payload[4] << 24) | (payload[5] << 16) | (payload[6] << 8) | payload[7]) >>> 0;
      const same = this.transfer && this.transfer.queueId === queueId && this.transfer.packetCount === packetCount;
      if (!same) this.transfer = { queueId, dataChannel: payload[3], packetCount, packets: new Map() };
      const t = this.transfer!;
      this.answer(0x03, [0, 0]);
      if (!this.silent) this.listening = t.dataChannel;
      this.armIdle(3000);
    } else if (cmd === 0x04 && this.transfer && payload.length >= 6) {
      const t = this.transfer;
      const queueId = (payload[0] << 8) | payload[1];
      const index = ((payload[2] << 24) | (payload[3] << 16) | (payload[4] << 8) | payload[5]) >>> 0;
      if (queueId !== t.queueId || index >= t.packetCount) return;
      t.packets.set(index, payload.slice(6));
      if (t.packets.size === t.packetCount) this.judge();
      else this.armIdle(this.box.timings.plateIdleMs);
    }
  }

  private armIdle(ms: number): void {
    const t = this.transfer;
    if (!t) return;
    if (t.idle) clearTimeout(t.idle);
    t.idle = setTimeout(() => {
      t.idle = undefined;
      if (t.packets.size > 0) this.judge();
      else this.listening = commandChannel;
    }, ms);
  }

  /**
   * Complete: rebuild and report 05; incomplete: ask for the missing packets (82). A picture the
   * plate cannot rebuild is dropped without a report (the app reads no status from a 05), and the
   * plate keeps quiet for a while, so its task runs into the app's time-outs.
   */
  private judge(): void {
    const t = this.transfer;
    if (!t) return;
    if (t.idle) clearTimeout(t.idle);
    t.idle = undefined;
    const missing: number[] = [];
    for (let i = 0; i < t.packetCount; i++) if (!t.packets.has(i)) missing.push(i);
    if (missing.length === 0) {
      const all = new Uint8Array(t.packetCount * 64);
      for (let i = 0; i < t.packetCount; i++) all.set(t.packets.get(i)!.subarray(0, 64), i * 64);
      this.transfer = undefined;
      this.listening = commandChannel;
      try {
        this.lastPicture = rebuildPicture(all, { refreshArea: refreshAreaOf(this.type), panel: this.panel });
        this.pictures.push(this.lastPicture);
      } catch (e) {
        const reason = e instanceof Error ? e.message : String(e);
        this.decodeErrors.push(reason);
        this.box.onPlateReport?.(`模拟设备[${this.serial}]无法显示收到的图片：${reason}`);
        this.quietUntil = Date.now() + this.box.timings.plateRecoverMs;
        return;
      }
      this.lastQueueId = t.queueId;
      this.lastQueueCount = 1;
      this.answer(0x05, [(t.queueId >> 8) & 0xff, t.queueId & 0xff, 0]);
      return;
    }
    // 82 in its five-byte form: page byte and a 32-bit map where 0 marks a missing packet.
    const pages = new Map<number, number>();
    for (const i of missing) pages.set(i >> 5, (pages.get(i >> 5) ?? 0xffffffff) & ~(0x80000000 >>> (i & 31)));
    const payload: number[] = [];
    for (const [page, map] of pages)
      payload.push(page, (map >>> 24) & 0xff, (map >>> 16) & 0xff, (map >>> 8) & 0xff, map & 0xff);
    this.resendRequests++;
    this.answer(0x82, payload);
    this.armIdle(3000);
  }
}

export class SimBox {
  channel = commandChannel;
  readonly plates: SimPlate[] = [];
  readonly faults: SimFaults = { lostWriteRate: 0, lostPacketRate: 0, failConnect: false };
  timings: SimTimings = { ...defaultTimings };
  readonly random = new SimRandom(7);
  /** Set by the transport: delivers one notification to the app. */
  notifySink?: (bytes: Uint8Array) => void;
  /** Where a plate says why it did not show a picture (the demo writes it to the app's log). */
  onPlateReport?: (line: string) => void;
  /** Written 04 frames (for the link-loss fault and the bench). */
  packetsWritten = 0;
  /** Time the simulator itself spent on received writes (decoding, rebuilding), in ms. */
  simCpuMs = 0;
  /** Number of 04 frames in each write that carried any. */
  readonly dataWriteGroups: number[] = [];
  /** Channel sets (80) refused for their kind byte or channel. */
  refusedChannelSets = 0;
  /** Every frame the box received from the app: command and node, in order. */
  readonly log: { cmd: number; node: number; at: number; payload: Uint8Array }[] = [];
  /** Every write the box received: its time and the commands of its frames, in order. */
  readonly writeLog: { at: number; cmds: number[] }[] = [];

  constructor(
    readonly name = 'ZQ-BOX-01',
    readonly address = 'A4:C1:38:00:00:01',
  ) {}

  addPlate(config: SimPlateConfig): SimPlate {
    const plate = new SimPlate(config, this);
    this.plates.push(plate);
    return plate;
  }

  plateByNode(node: number): SimPlate | undefined {
    return this.plates.find((p) => p.node === node);
  }

  plateBySerial(serial: string): SimPlate | undefined {
    return this.plates.find((p) => p.serial === serial);
  }

  /** Sends a notification to the app, cut at the MTU when that fault is set. */
  notifyUp(frame: Uint8Array): void {
    const mtu = this.faults.notifyMtu;
    if (!mtu || frame.length <= mtu) {
      this.notifySink?.(frame);
      return;
    }
    for (let i = 0; i < frame.length; i += mtu) this.notifySink?.(frame.slice(i, i + mtu));
  }

  /** Bytes the app wrote to the frame characteristic, after they crossed the link. */
  receive(bytes: Uint8Array): void {
    const t0 = performance.now();
    try {
      this._receive(bytes);
    } finally {
      this.simCpuMs += performance.now() - t0;
    }
  }

  private _receive(bytes: Uint8Array): void {
    const { frames } = decodeFrames(bytes);
    this.writeLog.push({ at: Date.now(), cmds: frames.map((f) => f.cmd) });
    const data = frames.filter((f) => f.cmd === 0x04).length;
    if (data > 0) this.dataWriteGroups.push(data);
    for (const f of frames) {
      if (f.cmd === 0x04) this.packetsWritten++;
      this.log.push({ cmd: f.cmd, node: f.node, at: Date.now(), payload: f.payload });
      this.handle(f.cmd, f.node, f.payload);
    }
  }

  /** The box's answer to an 80: version 1.0, node type 1, its channel, and the status (0 done). */
  private answer80(status: number): void {
    const channel = this.channel;
    setTimeout(() => this.notifyUp(encodeFrame(0, 0x80, [1, 0, 1, channel, status])), this.timings.boxLatencyMs);
  }

  private handle(cmd: number, node: number, payload: Uint8Array): void {
    if (cmd === 0x80) {
      if (payload.length === 0) {
        this.answer80(0);
        return;
      }
      // A set names what it sets: 00 its command channel (fixed), 01 a data channel.
      const kind = payload[0];
      const channel = payload[1];
      const valid =
        payload.length === 2 &&
        ((kind === setCommandChannel && channel === commandChannel) ||
          (kind === setDataChannel && !this.faults.refuseDataChannel));
      if (valid) this.channel = channel;
      else this.refusedChannelSets++;
      this.answer80(valid ? 0 : 1);
      return;
    }
    if (cmd === 0x81) {
      if (this.channel !== commandChannel) return;
      const named = new Set<number>();
      for (let i = 0; i + 1 < payload.length; i += 2) named.add((payload[i] << 8) | payload[i + 1]);
      let order = 0;
      for (const plate of this.plates) {
        if (!named.has(plate.node)) continue;
        const delay = this.timings.boxLatencyMs + order++ * 5;
        setTimeout(() => plate.onWake(), delay);
      }
      return;
    }
    if (cmd === 0x20) {
      if (this.channel !== commandChannel || payload.length < 5) return;
      const searchId = (payload[3] << 8) | payload[4];
      this.plates.forEach((p, i) => {
        p.onSearch(searchId, i);
      });
      return;
    }
    const plate = this.plateByNode(node);
    if (!plate || plate.listening !== this.channel) return;
    if (cmd === 0x04 && this.faults.lostPacketRate > 0 && this.random.next() < this.faults.lostPacketRate) return;
    plate.onFrame(cmd, payload);
  }
}
