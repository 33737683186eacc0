import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-asset-mgmt',
  imports: [TranslatePipe],
  templateUrl: './asset-mgmt.component.html',
})
export class AssetMgmtComponent {}
