import { Injectable, inject } from '@angular/core';
import { FADE_IN } from '../../../../../../../common/models/element/slideshow-asset';
import { SettingsKeys } from '../../../../../../../common/models/settings-keys';
import { SettingsService } from '../../../../bridge/settings.service';
import { LoggerService, LogType } from '../../../../bridge/logger.service';

/** The display time and fade that new slides get, remembered across dialogs and restarts. */
@Injectable({ providedIn: 'root' })
export class SlideDefaults {
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(LoggerService);

  getDefaultDuration(): number {
    const stored = Number.parseInt(
      String(this.settings.getSettingValue(SettingsKeys.SlideshowDefaultDuration, 15)),
      10,
    );
    return Number.isFinite(stored) ? stored : 15;
  }

  /** Not awaited: a failed write is only logged. */
  setDefaultDuration(value: number): void {
    this.settings.save(SettingsKeys.SlideshowDefaultDuration, value).catch((err: unknown) => {
      this.logger.writeLog(LogType.ERROR, err);
    });
  }

  /** Stored as "1" or "0": "0" is a stored value too, so off is compared, not tested for truth. */
  getDefaultTransition(): boolean {
    return this.settings.getSettingValue(SettingsKeys.SlideshowDefaultTransition, '0') === '1';
  }

  setDefaultTransition(value: boolean): void {
    this.settings
      .save(SettingsKeys.SlideshowDefaultTransition, value ? '1' : '0')
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }
}

export function getTransitionValue(on: boolean): string | null {
  return on ? FADE_IN : null;
}

/** The drag image of a library asset: its thumbnail in a dotted box, outside the visible page. */
export function createPrevImg(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  Object.assign(img.style, {
    width: '70px',
    height: '60px',
    border: '3px dotted #666',
    background: '#fff',
    cursor: 'move',
    position: 'absolute',
    top: '-100%',
    left: '-100%',
  });
  return img;
}
