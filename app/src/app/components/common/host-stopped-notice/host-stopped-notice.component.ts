import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BridgeClient } from '../../../bridge/bridge-client.service';
import { sessionGrant } from '../../../bridge/bridge-session';

/**
 * Covers the window while the console host is out of reach: one message that says the console
 * stopped and how to start it, in place of the failures of every call the screens go on making.
 * A window that never held a grant (its address's code was spent or missing) is told to open a
 * new address instead.
 */
@Component({
  selector: 'app-host-stopped-notice',
  imports: [TranslatePipe],
  templateUrl: './host-stopped-notice.component.html',
  styleUrl: './host-stopped-notice.component.scss',
})
export class HostStoppedNoticeComponent {
  readonly lost = inject(BridgeClient).connectionLost;
  /** Read once: the window's code is traded before the first screen is made. */
  readonly loggedIn = sessionGrant() !== undefined;
}
