import { Injectable, inject } from '@angular/core';
import type {
  SettingInput,
  SettingsService as HostSettingsService,
} from '../../../../console/data/settings.service';
import { BridgeClient } from './bridge-client.service';
import { BridgeEvents } from './bridge-protocol';
import { createHostProxy } from './host-proxy';

/** A settings row as it crosses the bridge. */
export interface SettingRow {
  id?: number;
  key: string;
  value: string | null;
  createdAt?: string;
  updatedAt?: string;
}

export interface SettingChange {
  key: string;
  value: string | null;
}

/** The text a value is stored as, as the host stores it: booleans as "1" and "0". */
export function toStoredSetting(value: SettingInput): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/**
 * The settings store as the UI sees it: reads answer at once from a mirror of the host's map,
 * which start-up fills key by key and the host keeps current with change events; writes go to
 * the host and into the mirror at once.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly host = createHostProxy<HostSettingsService>(
    inject(BridgeClient),
    'SettingsService',
  );
  private readonly values = new Map<string, string | null>();

  constructor() {
    inject(BridgeClient)
      .on<SettingChange>(BridgeEvents.settingsChanged)
      .subscribe(({ key, value }) => this.values.set(key, value));
  }

  /** The mirrored value, or `defaultValue` when it is absent, null or "". */
  getSettingValue<T>(key: string, defaultValue: T): string | T {
    const value = this.values.get(key);
    return value ? value : defaultValue;
  }

  /** Reads the key's row on the host and mirrors its value; nothing when there is no row. */
  async getSetting(key: string): Promise<SettingRow | undefined> {
    const row = (await this.host.getSetting(key)) as SettingRow | null | undefined;
    if (!row) return undefined;
    this.values.set(key, row.value);
    return row;
  }

  /** Writes one key; the mirror takes the value before the host has answered. */
  save(key: string, value: SettingInput): Promise<SettingRow> {
    this.values.set(key, toStoredSetting(value));
    return this.host.save(key, value);
  }
}
