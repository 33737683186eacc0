import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-tag-management',
  imports: [TranslatePipe],
  templateUrl: './tag-management.component.html',
})
export class TagManagementComponent {}
