import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BackupCardComponent } from './backup/backup-card.component';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-settings',
  imports: [TranslatePipe, BackupCardComponent],
  templateUrl: './settings.component.html',
})
export class SettingsComponent {}
