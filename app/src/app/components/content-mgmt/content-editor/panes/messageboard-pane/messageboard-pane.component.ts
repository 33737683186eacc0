import { Component, input } from '@angular/core';
import { ASSET_DATA_KEY } from '../../palettes/palette-payload';
import { MessageboardType } from '../../../../../../../../common/models/element/messageboard-asset';
import type { ContentSize } from '../../side-panel/content-size';

/** The drag data of a message-board tile: the whole content's size, fitted at the drop. */
export function messageboardDragData(messageboardType: number, size: ContentSize): string {
  return JSON.stringify({
    assetType: 'messageboard',
    messageboardType,
    width: size.width,
    height: size.height,
  });
}

/** The palette of the two message-board kinds; only a drop onto the canvas changes anything. */
@Component({
  selector: 'app-messageboard-pane',
  templateUrl: './messageboard-pane.component.html',
  styleUrls: ['../pane.scss', './messageboard-pane.component.scss'],
})
export class MessageboardPaneComponent {
  readonly contentSize = input.required<ContentSize>();
  readonly types = MessageboardType;

  drag(ev: DragEvent, messageboardType: number): void {
    ev.dataTransfer?.setData(
      ASSET_DATA_KEY,
      messageboardDragData(messageboardType, this.contentSize()),
    );
  }
}
