import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageCode } from '../../../../../../common/models/message-code';
import { PipeService } from '../../../providers/pipe.service';
import { WebSocketService } from '../../../bridge/web-socket.service';
import { prepZero, range, splitTime } from '../time-parts';
import {
  RebootScheduleService,
  type RebootSchedule,
} from '../../../bridge/reboot-schedule.service';

export interface RebootSchedulerData {
  rebootSchedule: RebootSchedule;
}

/** Sets the players' daily reboot time: stores it, then sends it to every connected player. */
@Component({
  selector: 'app-reboot-scheduler',
  imports: [FormsModule, MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './reboot-scheduler.component.html',
  styleUrl: '../settings-dialogs.scss',
})
export class RebootSchedulerComponent {
  readonly data = inject<RebootSchedulerData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<RebootSchedulerComponent, true | undefined>>(MatDialogRef);
  private readonly rebootScheduleService = inject(RebootScheduleService);
  private readonly webSocketService = inject(WebSocketService);
  private readonly pipeService = inject(PipeService);

  readonly hourOptions = range(24);
  readonly minOptions = range(60);
  readonly prepZero = prepZero;
  selectedHour = 0;
  selectedMin = 0;
  /** The stored record itself when there is one, so that the screen shows what is saved. */
  readonly rebootSchedule: RebootSchedule;
  private saving = false;

  constructor() {
    const given = this.data?.rebootSchedule;
    if (given?.id) {
      this.rebootSchedule = given;
      [this.selectedHour, this.selectedMin] = splitTime(given.rebootTime);
    } else {
      this.rebootSchedule = {};
    }
  }

  cancel(): void {
    this.dialogRef.close(true);
  }

  async handleUpdateRebootSchedule(): Promise<void> {
    // A second click while a new record is being stored would insert it twice.
    if (this.saving) return;
    this.saving = true;
    const record = Object.assign(this.rebootSchedule, {
      rebootTime: `${prepZero(this.selectedHour)}:${prepZero(this.selectedMin)}`,
    });
    const now = this.pipeService.transformDate(new Date());
    record.updatedAt = now;
    if (!record.id) record.createdAt = now;
    try {
      await this.rebootScheduleService.updateRebootSchdedule(record);
    } catch (err) {
      // Not reported: the dialog stays open and nothing is sent.
      console.error('The reboot time could not be stored', err);
      return;
    } finally {
      this.saving = false;
    }
    this.dialogRef.close();
    await this.webSocketService.handleNotifySignage(record.rebootTime, MessageCode.UpdateReboot);
  }
}
