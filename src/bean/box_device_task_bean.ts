/** One rendered device picture on its way to the push. Not stored. */
import type { DeviceBean } from './device_bean';

export class BoxDeviceTaskBean {
  constructor(
    /** The device to send to. */
    public devBean: DeviceBean,
    /** The PNG, exactly as wide as the device's panel. */
    public pngData: Uint8Array,
    /** Reduce colours by error diffusion instead of to the nearest colour; absent counts as off. */
    public imgOptimizationEnable: boolean | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      devBean: this.devBean,
      pngData: Array.from(this.pngData),
      imgOptimizationEnable: this.imgOptimizationEnable,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
