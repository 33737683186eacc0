// The one class, not the whole library: loading all of it would slow every start.
import type { Observable } from 'rxjs';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import { DeviceEntity } from '../entities/device.entity';

/** What a newly found player reported about itself. */
export interface ScannedPlayer {
  serialNumber: string;
  ipAddress?: string;
  osVersion?: string | null;
}

/**
 * The players heard on the network that are not registered. The list does not exist until the
 * device list first scans; every change publishes a fresh copy, never the list itself.
 */
export class ScannedDevices {
  private list: DeviceEntity[] | undefined;
  private readonly subject = new BehaviorSubject<DeviceEntity[]>([]);

  init(): void {
    if (this.list) return;
    this.list = [];
    this.publish();
  }

  add(player: ScannedPlayer): void {
    if (!this.list || this.list.some((d) => d.serialNumber === player.serialNumber)) return;
    const device = new DeviceEntity();
    device.ipAddress = player.ipAddress ?? '';
    device.osVersion = player.osVersion ?? null;
    device.serialNumber = player.serialNumber;
    this.list.push(device);
    this.publish();
  }

  remove(serialNumber: string): void {
    if (this.list) this.list = this.list.filter((d) => d.serialNumber !== serialNumber);
    this.publish();
  }

  observe(): Observable<DeviceEntity[]> {
    return this.subject.asObservable();
  }

  private publish(): void {
    this.subject.next([...(this.list ?? [])]);
  }
}
