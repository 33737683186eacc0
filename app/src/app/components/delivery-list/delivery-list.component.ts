import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponent } from '../base.component';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-delivery-list',
  imports: [TranslatePipe],
  templateUrl: './delivery-list.component.html',
})
export class DeliveryListComponent extends BaseComponent {}
