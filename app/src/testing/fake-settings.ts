import { SettingsService, toStoredSetting, type SettingRow } from '../app/bridge/settings.service';
import type { SettingInput } from '../../../common/host-api/data';

/** A settings store that keeps its rows in memory and remembers every save in order. */
export class FakeSettingsService {
  readonly values = new Map<string, string | null>();
  readonly saves: [string, string | null][] = [];

  getSettingValue<T>(key: string, defaultValue: T): string | T {
    const value = this.values.get(key);
    // A stored null or empty string gives the default too, while "0" is returned.
    return value ? value : defaultValue;
  }

  getSetting(key: string): Promise<SettingRow | undefined> {
    const value = this.values.get(key);
    // Unlike `getSettingValue`, a stored null still counts as a row here.
    return Promise.resolve(value === undefined ? undefined : this.row(key, value));
  }

  save(key: string, value: SettingInput): Promise<SettingRow> {
    const stored = toStoredSetting(value);
    this.values.set(key, stored);
    this.saves.push([key, stored]);
    return Promise.resolve(this.row(key, stored));
  }

  private row(key: string, value: string | null): SettingRow {
    // Ids follow the order of first insertion; saving a key again keeps its id.
    const id = [...this.values.keys()].indexOf(key) + 1;
    return { id, key, value, createdAt: '', updatedAt: '' };
  }
}

export function provideFakeSettings(fake = new FakeSettingsService()) {
  return { provide: SettingsService, useValue: fake };
}
