/*
 * Gives the UI one shared proxy, built on first injection, to the host's `WebSocketService`.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type WebSocketService = HostService<'WebSocketService'>;

export const WebSocketService = new InjectionToken<WebSocketService>('WebSocketService', {
  providedIn: 'root',
  factory: () => hostProxy('WebSocketService'),
});
