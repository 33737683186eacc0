import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Screen of its route; for now it shows its title. */
@Component({
  selector: 'app-dashboard',
  imports: [TranslatePipe],
  templateUrl: './dashboard.component.html',
})
export class DashboardComponent {
  /** Reloads the players the screen shows; the root component calls it after the wake-up. */
  refreshDevices(): void {
    // The player list arrives with the dashboard screen itself.
  }
}
