import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's probe of a stored video's length. */
export type VideoLengthService = HostService<'VideoLengthService'>;

export const VideoLengthService = new InjectionToken<VideoLengthService>('VideoLengthService', {
  providedIn: 'root',
  factory: () => hostProxy('VideoLengthService'),
});
