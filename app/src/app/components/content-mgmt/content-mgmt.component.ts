import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponent } from '../base.component';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-content-mgmt',
  imports: [TranslatePipe],
  templateUrl: './content-mgmt.component.html',
})
export class ContentMgmtComponent extends BaseComponent {}
