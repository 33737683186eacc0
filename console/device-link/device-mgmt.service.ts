import type { EntityManager } from 'typeorm';
import { formatDate, formatDateTime } from '../../common/utils/date-format';
import { DeviceEntity } from '../data/entities/device.entity';
import { TagEntity } from '../data/entities/tag.entity';
import type { DatabaseService } from '../data/database/database.service';
import { isStoredId } from '../data/data-service-support';
import type { DeviceService } from '../data/devices/device.service';
import type { Clock } from './device-link-support';
import type { NetworkInterfaceEntry } from '../shell/network-interfaces';
import { getBroadcastAddress } from './udp-wakeup';
import { isDottedQuad } from '../../common/utils/dotted-quad';
import type { DeviceMgmtApi } from '../../common/host-api/link';
import type { DeviceForm } from '../../common/host-api/link';
export type { DeviceForm } from '../../common/host-api/link';

/** The address is not a dotted IPv4 address after trimming. */
export class InvalidDeviceAddressError extends Error {
  readonly code = 'DEVICE_ADDRESS_INVALID';
  constructor(readonly address: string) {
    super(`Not a dotted IPv4 address: "${address}"`);
    this.name = 'InvalidDeviceAddressError';
  }
}

/** Another registered device already carries the address. */
export class DuplicateDeviceAddressError extends Error {
  readonly code = 'DEVICE_ADDRESS_TAKEN';
  constructor(readonly address: string) {
    super(`Another device already has the address ${address}`);
    this.name = 'DuplicateDeviceAddressError';
  }
}

const TEMP_SERIAL_FMT = 'yyyyMMddHHmmss';

/** Sends the wake-up datagram; the scan computes broadcast addresses itself. */
export interface WakeUpSender {
  sendBroadcast(address: string): void;
}

/**
 * The device screens' host operations that the link services do not offer: the wake-up that
 * starts the collection of found players, the scan of the allowed interfaces, the snapshot of
 * the found players, and the save of what the registration dialog edits.
 */
export class DeviceMgmtService implements DeviceMgmtApi {
  constructor(
    private readonly database: Pick<DatabaseService, 'transaction' | 'getDataSource'>,
    private readonly devices: Pick<
      DeviceService,
      'initScannedDevices' | 'getScannedDevices' | 'removeScannedDevice'
    >,
    private readonly wakeUp: WakeUpSender,
    private readonly networkInterfaces: () => Promise<NetworkInterfaceEntry[]>,
    private readonly now: Clock = () => new Date(),
  ) {}

  /** The found players now; the `devices.scanned` events carry the changes from here on. */
  getScannedDevices(): DeviceEntity[] {
    return this.devices.getScannedDevices();
  }

  /**
   * Starts collecting found players, then wakes one address, or, without one, the broadcast
   * address of every IPv4 interface that is neither loopback nor virtual: a scan, which starts
   * the found list afresh.
   */
  async sendBroadcast(ipAddress?: string | null): Promise<void> {
    const address = ipAddress?.trim();
    this.devices.initScannedDevices(!address);
    if (address) {
      this.wakeUp.sendBroadcast(address);
      return;
    }
    for (const entry of await this.networkInterfaces()) {
      if (!entry.ip4 || entry.internal || entry.virtual) continue;
      this.wakeUp.sendBroadcast(getBroadcastAddress(entry.ip4, entry.ip4subnet));
    }
  }

  /** Inserts or updates a device from the dialog, with its tag links, in one transaction. */
  async saveDeviceForm(form: DeviceForm): Promise<DeviceEntity> {
    const ipAddress = form.ipAddress.trim();
    // Message-board requests carry the API key to this address: it must be a real address.
    if (!isDottedQuad(ipAddress)) throw new InvalidDeviceAddressError(ipAddress);
    const stamp = formatDateTime(this.now());
    const id = await this.database.transaction(async (manager) => {
      const taken = await manager
        .getRepository(DeviceEntity)
        .createQueryBuilder('device')
        .where('device.ipAddress = :ipAddress', { ipAddress })
        .andWhere('device.id != :id', { id: isStoredId(form.id) ? form.id : 0 })
        .getCount();
      if (taken > 0) throw new DuplicateDeviceAddressError(ipAddress);
      const fields = {
        name: form.name,
        ipAddress,
        resolution: form.resolution ?? null,
        osVersion: form.osVersion ?? null,
        updatedAt: stamp,
      };
      let deviceId: number;
      if (isStoredId(form.id)) {
        deviceId = form.id;
        await manager.update(DeviceEntity, { id: deviceId }, fields);
      } else {
        deviceId = await this.insertDevice(manager, form, fields);
      }
      await this.writeTagLinks(manager, deviceId, form, stamp);
      return deviceId;
    });
    const saved = await this.readDevice(id);
    if (form.serialNumber) this.devices.removeScannedDevice({ serialNumber: form.serialNumber });
    return saved;
  }

  private async insertDevice(
    manager: EntityManager,
    form: DeviceForm,
    fields: Pick<DeviceEntity, 'name' | 'ipAddress' | 'resolution' | 'osVersion' | 'updatedAt'>,
  ): Promise<number> {
    const serial = form.serialNumber || (await this.temporarySerial(manager));
    const result = await manager.insert(DeviceEntity, {
      ...fields,
      createdAt: fields.updatedAt,
      serialNumber: serial,
      is_new_register: form.serialNumber ? null : 1,
    });
    return Number(result.identifiers[0].id);
  }

  /** The save time as 14 digits; a later second when that serial number is taken already. */
  private async temporarySerial(manager: EntityManager): Promise<string> {
    const at = this.now().getTime();
    for (let step = 0; ; step++) {
      const serial = formatDate(new Date(at + step * 1000), TEMP_SERIAL_FMT);
      const found = await manager.count(DeviceEntity, { where: { serialNumber: serial } });
      if (found === 0) return serial;
    }
  }

  private async writeTagLinks(
    manager: EntityManager,
    deviceId: number,
    form: DeviceForm,
    stamp: string,
  ): Promise<void> {
    const tagIds = new Set(form.tagIds.filter((t) => isStoredId(t)));
    // A tag name is stored once, compared in lower case: a typed name that exists already (or
    // was typed twice) links the one tag instead of adding another.
    const byName = new Map<string, number>();
    for (const tag of await manager.find(TagEntity, { select: ['id', 'name'] })) {
      byName.set(tag.name.toLowerCase(), tag.id);
    }
    for (const name of form.newTagNames) {
      let id = byName.get(name.toLowerCase());
      if (id === undefined) {
        const result = await manager.insert(TagEntity, {
          name,
          createdAt: stamp,
          updatedAt: stamp,
        });
        id = Number(result.identifiers[0].id);
        byName.set(name.toLowerCase(), id);
      }
      tagIds.add(id);
    }
    await manager.query('DELETE FROM "tag_device" WHERE "deviceId" = ?', [deviceId]);
    for (const tagId of tagIds) {
      await manager.query('INSERT INTO "tag_device" ("deviceId", "tagId") VALUES (?, ?)', [
        deviceId,
        tagId,
      ]);
    }
  }

  private async readDevice(id: number): Promise<DeviceEntity> {
    return (await this.database.getDataSource())
      .getRepository(DeviceEntity)
      .findOneOrFail({ where: { id }, relations: ['tags'] });
  }
}
