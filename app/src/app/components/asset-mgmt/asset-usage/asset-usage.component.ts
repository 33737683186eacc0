/*
 * Lists the contents that use one asset in a paged table inside a dialog. On opening, it asks the
 * asset service for them and puts the answer into a signal as the table's data source. Choosing a
 * content closes the dialog and goes to that content's editor.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTableDataSource } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../../../../../common/models/records';
import { LoggerService, LogType } from '../../../providers/logger.service';
import { DatatableComponent } from '../../common/datatable/datatable.component';
import {
  DatatableCellDirective,
  DatatableHeaderDirective,
} from '../../common/datatable/datatable-templates';
import { type AssetRow } from '../asset-host';
import { AssetService } from '../../../bridge/asset.service';

const PAGE_SIZE = 10;

/** The contents that use one asset, ten a page, each a way into the content editor. */
@Component({
  selector: 'app-asset-usage',
  imports: [
    MatDialogModule,
    MatButtonModule,
    TranslatePipe,
    DatatableComponent,
    DatatableCellDirective,
    DatatableHeaderDirective,
  ],
  templateUrl: './asset-usage.component.html',
  styleUrl: './asset-usage.component.scss',
})
export class AssetUsageComponent implements OnInit {
  private readonly dialogRef = inject<MatDialogRef<AssetUsageComponent>>(MatDialogRef);
  private readonly assetService = inject(AssetService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  readonly asset = inject<{ asset: AssetRow }>(MAT_DIALOG_DATA).asset;

  readonly displayedColumns = ['name', 'action'];
  readonly pageSizeOptions = [PAGE_SIZE];
  /**
   * Undefined until the answer arrives, and still so after a failed request; an empty answer gives
   * an empty data source instead.
   */
  readonly contentDataSource = signal<MatTableDataSource<ContentRecord> | undefined>(undefined);

  ngOnInit(): void {
    // The second callback takes a failed request: the error is logged and the dialog stays open
    // without a table source.
    this.assetService.getContentsByAsset(this.asset).then(
      (contents) => {
        this.contentDataSource.set(new MatTableDataSource<ContentRecord>(contents));
      },
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  handleSelectedContent(content: ContentRecord): void {
    // Closing comes first, so the dialog is not left lying over the editor.
    this.dialogRef.close();
    void this.router.navigateByUrl(`/contentManagement/editor/${content.id}`);
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
