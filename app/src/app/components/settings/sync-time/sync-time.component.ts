import { Component } from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageCode } from '../../../../../../common/models/message-code';
import type { CommandDevice } from '../device-command';
import { PlayerCommandDialog, type PlayerCommand } from '../player-command-dialog';
import { PlayerCommandFrameComponent } from '../player-command-frame/player-command-frame.component';

const SYNC_TIME: PlayerCommand = {
  load: (devices) => devices.getDevicesWithHeartbeat(),
  statusField: 'syncTimeStatus',
  statusLabels: { success: '同期完了', syncing: '同期中', failed: '同期失敗' },
  noTargets: 'サイネージ端末を選択してください。',
  code: MessageCode.SyncTime,
};

/** Sends the console's time to the ticked players and shows each one's last sync state. */
@Component({
  selector: 'app-sync-time',
  imports: [MatCheckboxModule, TranslatePipe, PlayerCommandFrameComponent],
  templateUrl: './sync-time.component.html',
  styleUrl: '../device-command.scss',
})
export class SyncTimeComponent extends PlayerCommandDialog {
  readonly displayedColumns = ['input', 'name', 'syncStatus'];
  /** Kept in the order of ticking; a player ticked again moves to the end. */
  readonly selectedDeviceSet = new Set<CommandDevice>();
  readonly checkboxHeader = { checked: false, indeterminate: false };

  constructor() {
    super(SYNC_TIME);
  }

  protected targets(): CommandDevice[] {
    return [...this.selectedDeviceSet];
  }

  onSelect(checked: boolean, device: CommandDevice): void {
    this.selectedDeviceSet.delete(device);
    if (checked) this.selectedDeviceSet.add(device);
    this.updateCheckboxHeader();
  }

  onAllSelect(checked: boolean): void {
    for (const device of this.currentPage()) {
      // A player already chosen keeps its place in the order.
      if (checked) this.selectedDeviceSet.add(device);
      else this.selectedDeviceSet.delete(device);
    }
    this.checkboxHeader.checked = checked;
    this.checkboxHeader.indeterminate = false;
  }

  protected override pageShown(): void {
    this.updateCheckboxHeader();
  }

  protected override reloading(): void {
    this.selectedDeviceSet.clear();
  }

  updateCheckboxHeader(): void {
    const page = this.currentPage();
    const chosen = page.filter((d) => this.selectedDeviceSet.has(d)).length;
    this.checkboxHeader.checked = page.length > 0 && chosen === page.length;
    this.checkboxHeader.indeterminate = chosen > 0 && chosen < page.length;
  }
}
