import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-schedule-list',
  imports: [TranslatePipe],
  templateUrl: './schedule-list.component.html',
})
export class ScheduleListComponent {}
