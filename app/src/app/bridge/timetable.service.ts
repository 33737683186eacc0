import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type {
  TimetableInput as TimetableSaveInput,
  TimetableSlotInput,
} from '../../../../common/host-api/data';

/**
 * The host's timetable service as the window uses it. Storing runs in one transaction on the
 * host, since a transaction cannot cross the bridge.
 */
export type TimetableService = HostService<'TimetableService'>;

export const TimetableService = new InjectionToken<TimetableService>('TimetableService', {
  providedIn: 'root',
  factory: () => hostProxy('TimetableService'),
});
