import { describe, expect, it } from 'vitest';
import { ShellEvents } from '../bridge-protocol';
import { AssetImportEvents } from './media-import';
import { HostEvents, type HostEventName, type HostEventSink } from './host-events';

/** A sink that records what it is given; the compiler checks each payload against its name. */
function recorder() {
  const seen: [string, unknown][] = [];
  const emit: HostEventSink = (event, data) => seen.push([event, data]);
  return { seen, emit };
}

describe('bridge events', () => {
  it('has a payload type for every event name the host sends', () => {
    const names: HostEventName[] = [
      ...Object.values(HostEvents),
      ...Object.values(ShellEvents),
      ...Object.values(AssetImportEvents),
    ];
    // No two events share a name.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain(HostEvents.diskFull);
  });

  it('takes each payload by its event name', () => {
    const { seen, emit } = recorder();
    emit(HostEvents.settingsChanged, { key: 'X', value: null });
    emit(HostEvents.broadcastDone, null);
    // Before any reboot time is stored the host sends an empty record.
    emit(HostEvents.rebootScheduleChanged, {});
    emit(ShellEvents.Dialog, {
      id: 1,
      dialog: { type: 'folder', title: '', defaultPath: '', filters: [] },
    });
    // @ts-expect-error: a setting change is {key, value}
    emit(HostEvents.settingsChanged, { key: 'X' });
    // @ts-expect-error: no such event
    emit('settings.change', { key: 'X', value: null });
    expect(seen.map(([event]) => event)).toEqual([
      'settings.changed',
      'startup.broadcastDone',
      'rebootSchedule.changed',
      'shell:dialog',
      'settings.changed',
      'settings.change',
    ]);
  });
});
