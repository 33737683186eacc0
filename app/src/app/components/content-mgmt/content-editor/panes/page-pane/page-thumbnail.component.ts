import { Component, input } from '@angular/core';
import type { Asset } from '../../../../../../../../common/models/element/asset';
import type { Page } from '../../../../../../../../common/models/element/page';
import { isTextType } from '../../../../../../../../common/models/element/asset-type';
import { SafePipe } from '../../../../../pipes/safe.pipe';
import { assetFileUrl } from '../../../../asset-mgmt/asset-host';
import {
  assetStyle,
  messageboardPicture,
  pageScaleSize,
  scaleFontSize,
  type BoxSize,
} from './thumbnail-layout';

const resolve = (path: string): string => assetFileUrl(path);

/** One page drawn small from the model: no video plays and no web page loads. */
@Component({
  selector: 'app-page-thumbnail',
  imports: [SafePipe],
  templateUrl: './page-thumbnail.component.html',
  styleUrl: './page-thumbnail.component.scss',
})
export class PageThumbnailComponent {
  readonly page = input.required<Page>();
  readonly boxSize = input.required<BoxSize>();
  readonly scale = input.required<BoxSize>();
  readonly contentWidth = input(0);

  get layer(): BoxSize & { transform: string } {
    return pageScaleSize(this.boxSize(), this.scale());
  }

  getAssetStyle(asset: Asset): Record<string, string> {
    return assetStyle(asset);
  }

  fontSize(asset: Asset): string {
    return scaleFontSize(asset.fontSize, this.layer.width, this.contentWidth());
  }

  isText(asset: Asset): boolean {
    return isTextType(asset.assetType);
  }

  fileUrl(asset: Asset): string {
    return asset.getFileUrl(resolve) ?? '';
  }

  thumbUrl(asset: Asset): string {
    return asset.getThumbnailUrl(resolve) ?? '';
  }

  boardPicture(asset: Asset): string | undefined {
    return messageboardPicture(asset.messageboardItem?.messageboardType ?? asset.messageboardType);
  }

  /** The first slide: a photo by its file, a video by its thumbnail, a web page by its picture. */
  firstSlide(asset: Asset): string | undefined {
    const slide = asset.slideItems?.[0];
    if (!slide) return undefined;
    if (slide.assetType === 'web') return 'assets/icons/editor/web-thumbnail.png';
    if (slide.assetType === 'video') return slide.getThumbnailUrl?.(resolve);
    return slide.getFileUrl?.(resolve);
  }

  alignClass(asset: Asset): string {
    return asset.getAlignmentClass();
  }
}
