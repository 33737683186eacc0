/*
 * Offers a drag source that writes a slideshow payload into the drag event. The content size is
 * read when drag() runs, so a size changed beforehand is already in the payload.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { setPayload, slideshowPayload, type ContentSize } from '../palette-payload';

/** The slideshow palette: one tile that drops a slideshow covering the content. */
@Component({
  selector: 'app-slideshow-pane',
  imports: [TranslatePipe],
  templateUrl: './slideshow-pane.component.html',
  styleUrl: '../palette.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideshowPaneComponent {
  readonly contentSize = input.required<ContentSize>();

  drag(event: DragEvent): void {
    setPayload(event, slideshowPayload(this.contentSize()));
  }
}
