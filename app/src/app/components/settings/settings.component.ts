import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-settings',
  imports: [TranslatePipe],
  templateUrl: './settings.component.html',
})
export class SettingsComponent {}
