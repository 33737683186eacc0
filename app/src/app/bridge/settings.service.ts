import { Injectable, inject } from '@angular/core';
import type { SettingRecord } from '../../../../common/models/records';
import { toStoredSetting, type SettingInput } from '../../../../common/host-api/data';
import { BridgeClient } from './bridge-client.service';
import { HostEvents } from '../../../../common/host-api';
import { createHostProxy } from './host-proxy';

export { toStoredSetting };

/** A settings row as it crosses the bridge. */
export type SettingRow = SettingRecord;

/**
 * The settings store as the UI sees it: reads answer at once from a mirror of the host's map,
 * which start-up fills key by key and the host keeps current with change events; writes go to
 * the host and into the mirror at once.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly host = createHostProxy(inject(BridgeClient), 'SettingsService');
  private readonly values = new Map<string, string | null>();

  constructor() {
    inject(BridgeClient)
      .on(HostEvents.settingsChanged)
      .subscribe(({ key, value }) => this.values.set(key, value));
  }

  /** The mirrored value, or `defaultValue` when it is absent, null or "". */
  getSettingValue<T>(key: string, defaultValue: T): string | T {
    const value = this.values.get(key);
    return value ? value : defaultValue;
  }

  /** Reads the key's row on the host and mirrors its value; nothing when there is no row. */
  async getSetting(key: string): Promise<SettingRow | undefined> {
    const row = await this.host.getSetting(key);
    if (!row) return undefined;
    this.values.set(key, row.value);
    return row;
  }

  /**
   * Writes one key; the mirror takes the value before the host has answered, and goes back to
   * what it held when the host refuses the value.
   */
  async save(key: string, value: SettingInput): Promise<SettingRow> {
    const had = this.values.has(key);
    const before = this.values.get(key);
    const stored = toStoredSetting(value);
    this.values.set(key, stored);
    try {
      return await this.host.save(key, value);
    } catch (err) {
      // Unless a later write or the host's event has changed it meanwhile.
      if (this.values.get(key) === stored) {
        if (had) this.values.set(key, before ?? null);
        else this.values.delete(key);
      }
      throw err;
    }
  }
}
