import { Component } from '@angular/core';
import type { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

/** The wait indicator; it has no logic: its opener shows it and closes it. */
@Component({
  selector: 'app-spinner',
  imports: [MatProgressSpinnerModule],
  templateUrl: './spinner.component.html',
  styleUrl: './spinner.component.scss',
})
export class SpinnerComponent {}

/** Opens the spinner as its users do: a transparent panel that the user cannot close. */
export function openSpinner(dialog: MatDialog): MatDialogRef<SpinnerComponent> {
  return dialog.open(SpinnerComponent, { panelClass: 'transparent', disableClose: true });
}
