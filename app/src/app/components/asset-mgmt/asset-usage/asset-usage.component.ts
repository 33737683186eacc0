import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../../../../../common/models/records';
import { LoggerService, LogType } from '../../../providers/logger.service';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import { type AssetRow } from '../asset-host';
import { AssetService } from '../../../bridge/asset.service';

const PAGE_SIZE = 10;

/** The contents that use one asset, ten a page, each a way into the content editor. */
@Component({
  selector: 'app-asset-usage',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatTableModule,
    MatPaginatorModule,
    TranslatePipe,
    PageBarComponent,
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
  readonly pageSize = PAGE_SIZE;
  readonly contentDataSource = signal<MatTableDataSource<ContentRecord> | undefined>(undefined);
  readonly currentPage = signal(1);
  readonly paginator = viewChild.required(MatPaginator);

  ngOnInit(): void {
    this.assetService.getContentsByAsset(this.asset).then(
      (contents) => {
        const source = new MatTableDataSource<ContentRecord>(contents);
        const paginator = this.paginator();
        paginator.pageSize = PAGE_SIZE;
        source.paginator = paginator;
        this.contentDataSource.set(source);
      },
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  handleSelectedContent(content: ContentRecord): void {
    this.dialogRef.close();
    void this.router.navigateByUrl(`/contentManagement/editor/${content.id}`);
  }

  handlePageChange(page: number): void {
    this.currentPage.set(page);
    const paginator = this.paginator();
    paginator.pageIndex = page - 1;
    const source = this.contentDataSource();
    if (source) source.paginator = paginator;
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
