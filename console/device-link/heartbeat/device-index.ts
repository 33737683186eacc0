import type { DeviceEntity } from '../../data/entities/device.entity';

/**
 * The lookups of one heartbeat pass over the device list, each answering the first device in
 * list order, as a scan of the list would; rebuilt when an adoption changes a serial number.
 */
export class DeviceIndex {
  private bySerial = new Map<string, DeviceEntity>();
  private holders = new Map<string, DeviceEntity>();
  private pending = new Map<string, DeviceEntity>();

  constructor(readonly devices: readonly DeviceEntity[]) {
    this.rebuild();
  }

  rebuild(): void {
    this.bySerial = new Map();
    this.holders = new Map();
    this.pending = new Map();
    for (const device of this.devices) {
      if (!this.bySerial.has(device.serialNumber)) this.bySerial.set(device.serialNumber, device);
      if (!device.is_new_register && !this.holders.has(device.serialNumber)) {
        this.holders.set(device.serialNumber, device);
      }
      if (device.is_new_register === 1 && !this.pending.has(device.ipAddress)) {
        this.pending.set(device.ipAddress, device);
      }
    }
  }

  /** The first device with this serial number. */
  device(serialNumber: string): DeviceEntity | undefined {
    return this.bySerial.get(serialNumber);
  }

  /** The first confirmed registration (not address-only) holding this serial number. */
  holder(serialNumber: string): DeviceEntity | undefined {
    return this.holders.get(serialNumber);
  }

  /** The first address-only registration waiting at this address. */
  candidate(address: string): DeviceEntity | undefined {
    return this.pending.get(address);
  }
}
