import { Component, input, output } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimetableContent } from '../../../../../../common/models/timetable-content';
import { previewFrames } from '../timetable-preview';

/**
 * The preview of one timetable: its name beside the 24-hour strip with a bar per slot. Without
 * a title it asks for a timetable, or shows a blank line when `showPrompt` is off.
 */
@Component({
  selector: 'app-timetable-preview-card',
  imports: [MatCardModule, MatTooltipModule, TranslatePipe],
  templateUrl: './timetable-preview-card.component.html',
  styleUrl: './timetable-preview-card.component.scss',
})
export class TimetablePreviewCardComponent {
  readonly title = input<string | null | undefined>();
  readonly showPrompt = input(true);
  readonly bars = input<TimetableContent[]>([]);
  readonly barClick = output<TimetableContent>();

  readonly frames = previewFrames();
}
