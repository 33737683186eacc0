import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-delivery-mgmt',
  imports: [TranslatePipe],
  templateUrl: './delivery-mgmt.component.html',
})
export class DeliveryMgmtComponent {}
