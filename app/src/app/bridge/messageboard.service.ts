import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's client of the players' message-board servers. */
export type MessageboardService = HostService<'MessageboardService'>;

export const MessageboardService = new InjectionToken<MessageboardService>('MessageboardService', {
  providedIn: 'root',
  factory: () => hostProxy('MessageboardService'),
});
