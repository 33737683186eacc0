/*
 * Makes the host's content store injectable in the window, each listed method being a
 * promise-returning bridge call.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's content store. */
export type ContentService = HostService<'ContentService'>;

/**
 * The token shares the type's name, so one import serves both.
 */
export const ContentService = new InjectionToken<ContentService>('ContentService', {
  providedIn: 'root',
  factory: () => hostProxy('ContentService'),
});
