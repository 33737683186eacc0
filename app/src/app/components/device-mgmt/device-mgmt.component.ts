import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponent } from '../base.component';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-device-mgmt',
  imports: [TranslatePipe],
  templateUrl: './device-mgmt.component.html',
})
export class DeviceMgmtComponent extends BaseComponent {}
