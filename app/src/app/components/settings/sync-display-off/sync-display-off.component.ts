import { Component } from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageCode } from '../../../../../../common/models/message-code';
import { infoOf, type CommandDevice } from '../device-command';
import { PlayerCommandDialog, type PlayerCommand } from '../player-command-dialog';
import { PlayerCommandFrameComponent } from '../player-command-frame/player-command-frame.component';

const DISPLAY_OFF: PlayerCommand = {
  load: (devices) => devices.getDevicesWithHeartbeatOnAvailableDisplayOff(),
  statusField: 'syncDisplayOffStatus',
  statusLabels: { success: '送信済', syncing: '送信中', failed: '送信失敗' },
  noTargets: '送信対象端末がありません。',
  code: MessageCode.SyncDisplayOff,
  payload: (device) => ({ is_displayoff: device.is_displayoff }),
  storedWith: (device) => ({ is_displayoff: device.heartbeatInfo?.is_displayoff ?? 0 }),
};

/** Sets each capable player's display-output-off flag and sends it to those not yet done. */
@Component({
  selector: 'app-sync-display-off',
  imports: [MatCheckboxModule, TranslatePipe, PlayerCommandFrameComponent],
  templateUrl: './sync-display-off.component.html',
  styleUrl: '../device-command.scss',
})
export class SyncDisplayOffComponent extends PlayerCommandDialog {
  readonly displayedColumns = ['name', 'isDisplayOff', 'syncStatus'];

  constructor() {
    super(DISPLAY_OFF);
  }

  /** Every listed player whose setting was not yet sent. */
  protected targets(): CommandDevice[] {
    return (this.devices() ?? []).filter(
      (d) => d.heartbeatInfo?.syncDisplayOffStatus !== 'success',
    );
  }

  isChecked(device: CommandDevice): boolean {
    return device.heartbeatInfo?.is_displayoff === 1;
  }

  /** A changed flag counts as not sent. */
  onCheckDisplayOff(checked: boolean, device: CommandDevice): void {
    const value = checked ? 1 : 0;
    const row = (this.devices() ?? []).find((d) => d.id === device.id);
    if (!row) return;
    row.is_displayoff = value;
    const info = infoOf(row);
    info.is_displayoff = value;
    info.syncDisplayOffStatus = '';
  }
}
