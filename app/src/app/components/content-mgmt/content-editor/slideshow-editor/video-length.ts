import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from '../../../../bridge/host-proxy';

export type VideoLengthService = HostService<'VideoLengthService'>;

/** The host's probe of a stored video's length. */
export const VideoLengthService = new InjectionToken<VideoLengthService>('VideoLengthService', {
  providedIn: 'root',
  factory: () => hostProxy('VideoLengthService'),
});
