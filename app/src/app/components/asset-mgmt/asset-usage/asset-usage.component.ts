import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import type { ContentRecord } from '../../../../../../common/models/records';
import { UsageDialogComponent } from '../../common/usage-dialog/usage-dialog.component';
import type { UsageTableSpec } from '../../common/usage-dialog/usage-table';
import { type AssetRow } from '../asset-host';
import { AssetService } from '../../../bridge/asset.service';

const PAGE_SIZE = 10;

/** The contents that use one asset, ten a page, each a way into the content editor. */
@Component({
  selector: 'app-asset-usage',
  imports: [UsageDialogComponent],
  template: '<app-usage-dialog [tables]="tables" [pageSize]="pageSize" />',
  styles: ':host { display: contents; }',
})
export class AssetUsageComponent {
  private readonly assetService = inject(AssetService);
  readonly asset = inject<{ asset: AssetRow }>(MAT_DIALOG_DATA).asset;

  readonly pageSize = PAGE_SIZE;
  readonly tables: UsageTableSpec<ContentRecord>[] = [
    {
      name: 'content',
      header: { key: 'PAGES.CONTENT.NAME' },
      load: () => this.assetService.getContentsByAsset(this.asset),
      label: (content) => content.name,
      link: (content) => `/contentManagement/editor/${content.id}`,
    },
  ];
}
