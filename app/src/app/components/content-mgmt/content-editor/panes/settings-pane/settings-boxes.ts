import { FormatBoxesComponent } from './format-boxes/format-boxes.component';
import { LinkBoxComponent } from './link-box/link-box.component';
import { MessageboardBoxComponent } from './messageboard-box/messageboard-box.component';
import { SlideshowBoxComponent } from './link-box/slideshow-box.component';
import { TextStyleBoxComponent } from './text-style-box/text-style-box.component';
import { WebQrBoxComponent } from './web-qr-box/web-qr-box.component';

/** The boxes the settings pane may show; each brings a stylesheet of its own. */
export const SETTINGS_BOXES = [
  TextStyleBoxComponent,
  WebQrBoxComponent,
  MessageboardBoxComponent,
  LinkBoxComponent,
  SlideshowBoxComponent,
  FormatBoxesComponent,
] as const;
