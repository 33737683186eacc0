import { Injectable, inject, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { HostEvents } from '../../../../common/host-api';
import type { RebootScheduleInput } from '../../../../common/host-api/data';
import type { RebootScheduleRecord } from '../../../../common/models/records';
import { BridgeClient } from './bridge-client.service';
import { createHostProxy } from './host-proxy';

/** A reboot schedule as the screen and its dialog hold it: no fields until one is stored. */
export type RebootSchedule = Partial<RebootScheduleRecord>;

/**
 * The players' reboot time as one current value for every screen: the host's record once it
 * has read the table, then every record that a save stores (the host sends each as an event).
 */
@Injectable({ providedIn: 'root' })
export class RebootScheduleService implements OnDestroy {
  private readonly bridge = inject(BridgeClient);
  private readonly host = createHostProxy(this.bridge, 'RebootScheduleService');
  private readonly value = new BehaviorSubject<RebootSchedule>({});
  private readonly changes: Subscription;
  private loading: Promise<void> | undefined;

  constructor() {
    this.changes = this.bridge
      .on(HostEvents.rebootScheduleChanged)
      .subscribe((record) => this.value.next(record));
  }

  /** The current record at once, and every later one; the first call reads the host's. */
  getRebootSchedule(): Observable<RebootSchedule> {
    this.loading ??= this.host.getCurrentRebootSchedule().then(
      (record) => {
        // An event that came meanwhile is newer than the answer.
        if (!this.value.getValue().id) this.value.next(record);
      },
      (err: unknown) => {
        this.loading = undefined;
        console.error('The reboot time could not be read', err);
      },
    );
    return this.value.asObservable();
  }

  /** Stores the record; the stored one becomes the value, with its id. */
  async updateRebootSchdedule(record: RebootScheduleInput): Promise<RebootSchedule> {
    const saved = await this.host.updateRebootSchdedule(record);
    Object.assign(record, saved);
    this.value.next(record);
    return record;
  }

  ngOnDestroy(): void {
    this.changes.unsubscribe();
  }
}
