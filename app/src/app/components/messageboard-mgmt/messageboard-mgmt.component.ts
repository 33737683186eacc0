import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-messageboard-mgmt',
  imports: [TranslatePipe],
  templateUrl: './messageboard-mgmt.component.html',
})
export class MessageboardMgmtComponent {}
