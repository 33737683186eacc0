import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { setPayload, webPayload, type ContentSize } from '../palette-payload';

/** The web palette: a web page over the whole content, or a QR code. */
@Component({
  selector: 'app-web-pane',
  imports: [TranslatePipe],
  templateUrl: './web-pane.component.html',
  styleUrls: ['../palette.scss', './web-pane.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebPaneComponent {
  readonly contentSize = input.required<ContentSize>();

  drag(event: DragEvent, assetType: string): void {
    setPayload(event, webPayload(assetType, this.contentSize()));
  }
}
