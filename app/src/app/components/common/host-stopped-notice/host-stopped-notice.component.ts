import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BridgeClient } from '../../../bridge/bridge-client.service';
import { sessionGrant } from '../../../bridge/bridge-session';
import { ConsoleFollowService } from '../../../bridge/console-follow.service';

/**
 * Covers the window while the console host is out of reach: one message that says the console
 * stopped and where to look, in place of the failures of every call the screens go on making.
 * A window that never held a grant (its address's code was spent or missing) is told to open a
 * new address instead; one that follows a restart it asked for says so, or where the restarted
 * console's address is printed when it cannot join it.
 */
@Component({
  selector: 'app-host-stopped-notice',
  imports: [TranslatePipe],
  templateUrl: './host-stopped-notice.component.html',
  styleUrl: './host-stopped-notice.component.scss',
})
export class HostStoppedNoticeComponent {
  readonly lost = inject(BridgeClient).connectionLost;
  readonly follow = inject(ConsoleFollowService);
  /** Read once: the window's code is traded before the first screen is made. */
  readonly loggedIn = sessionGrant() !== undefined;
}
