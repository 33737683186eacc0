import { Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import type { PlayerCommandDialog } from '../player-command-dialog';

/**
 * What the player-command dialogs share around their table of players: the title with the
 * refresh button, the page bar under the table, and the close and send buttons.
 */
@Component({
  selector: 'app-player-command-frame',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe, PageBarComponent],
  templateUrl: './player-command-frame.component.html',
  styleUrl: '../device-command.scss',
  // The title, content and actions stay the dialog's own rows.
  host: { style: 'display: contents' },
})
export class PlayerCommandFrameComponent {
  readonly dialog = input.required<PlayerCommandDialog>();
  /** Both are translation keys or texts of their own. */
  readonly heading = input.required<string>();
  readonly sendLabel = input.required<string>();
}
