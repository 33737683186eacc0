import { Component, inject, input, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { PageBarComponent } from '../page-bar/page-bar.component';
import { UsageTable, type UsageTableSpec } from './usage-table';

/**
 * The "where is this used" dialog: one table a kind of user, each paged on its own, every row
 * an edit button into its editor. The dialog component that opens it supplies the tables.
 */
@Component({
  selector: 'app-usage-dialog',
  imports: [MatDialogModule, MatButtonModule, MatTableModule, TranslatePipe, PageBarComponent],
  templateUrl: './usage-dialog.component.html',
  styleUrl: './usage-dialog.component.scss',
  host: { '[class.dense]': 'dense()' },
})
export class UsageDialogComponent implements OnInit {
  private readonly dialogRef = inject(MatDialogRef);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);

  readonly specs = input.required<UsageTableSpec<unknown>[]>({ alias: 'tables' });
  readonly pageSize = input.required<number>();
  /** Rows of 30 px with small edit buttons. */
  readonly dense = input(false);

  readonly displayedColumns = ['name', 'action'];
  tables: UsageTable<unknown>[] = [];

  ngOnInit(): void {
    this.tables = this.specs().map((spec) => new UsageTable(spec, this.pageSize()));
    for (const table of this.tables) {
      void table.load((err) => this.logger.writeLog(LogType.ERROR, err));
    }
  }

  open(table: UsageTable<unknown>, row: unknown): void {
    this.dialogRef.close();
    void this.router.navigateByUrl(table.spec.link(row));
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
