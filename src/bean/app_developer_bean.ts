/** Developer mode and the cloud service region. */

/** The cloud service region. */
import { StoredRecord } from '../manager/store/stored_record';
export class ServiceType {
  static readonly china = new ServiceType('china', 0);
  static readonly singapore = new ServiceType('singapore', 1);
  static readonly values: readonly ServiceType[] = [ServiceType.china, ServiceType.singapore];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ServiceType.${this.name}`;
  }
}

export class AppDeveloperBean extends StoredRecord {
  /** Developer mode; only true turns it on. */
  developerEnable: boolean | null = null;
  /** Region number: 0 china, 1 singapore. */
  serviceType: number | null = 0;

  /** `singapore` for 1; `china` for 0, any other number, or none. */
  get currentSeriveType(): ServiceType {
    return this.serviceType === 1 ? ServiceType.singapore : ServiceType.china;
  }

  /** Sets the region number; does not save. */
  setServiceType(type: ServiceType): void {
    this.serviceType = type === ServiceType.singapore ? 1 : 0;
  }

  toJson(): Record<string, unknown> {
    return { developerEnable: this.developerEnable, serviceType: this.serviceType };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
