/*
 * Holds the draft text of a web address or QR code apart from the element until the button
 * confirms it. Selecting another element or moving through the history reloads the draft from the
 * element's `src`, and `doFixURL` takes it the other way, after its checks, through the pane's
 * `change`. `isFixURL` tells whether the field is confirmed or open for typing.
 */
import { Component, inject, input, type OnChanges } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../../common/models/element/asset';
import { QR_IMAGE_ENCODER } from '../../../model/content-editor.service';
import { TypedTextDirective } from '../../../../../../directives/typed-text.directive';
import { refreshOnHistoryMoves } from '../history-refresh';
import { SettingsPaneActions } from '../pane-actions';
import { BLANK_PAGE, TOO_LONG, URL_LIMIT, webSource } from './web-address-check';

/** The address of a web element or the text of a QR code, confirmed by its button. */
@Component({
  selector: 'app-web-qr-box',
  imports: [TranslatePipe, TypedTextDirective],
  templateUrl: './web-qr-box.component.html',
  styleUrls: ['../settings-boxes.scss', './web-qr-box.component.scss'],
})
export class WebQrBoxComponent implements OnChanges {
  private readonly actions = inject(SettingsPaneActions);
  private readonly encodeQr = inject(QR_IMAGE_ENCODER);
  readonly asset = input.required<Asset>();
  tmpURLString = '';
  isFixURL = false;

  get isQr(): boolean {
    return this.asset().assetType === 'qr';
  }

  constructor() {
    // Angular calls `ngOnChanges` only when the input gets another object; a `src` altered inside
    // the same asset needs this second trigger.
    refreshOnHistoryMoves(this.actions.editor, () => this.ngOnChanges());
  }

  ngOnChanges(): void {
    const asset = this.asset();
    const src = asset.src ?? '';
    // Counts as confirmed unless there is nothing to show: an empty QR text or the blank page
    // opens the field. The blank page is shown as an empty field.
    this.isFixURL = true;
    if (this.isQr) {
      this.tmpURLString = src;
      if (src === '') this.isFixURL = false;
    } else if (src === BLANK_PAGE) {
      this.tmpURLString = '';
      this.isFixURL = false;
    } else {
      this.tmpURLString = src;
    }
  }
  onInput(text: string): void {
    this.tmpURLString = text;
  }

  /**
   * Confirms the field, or opens it again. A QR text is encoded first: text that no QR code can
   * hold is refused and never reaches the element.
   */
  async doFixURL(): Promise<void> {
    // Element and text are taken before the await, so typing or selecting something else during
    // the encoding cannot mix two texts or write to another element.
    const asset = this.asset();
    const text = this.tmpURLString;
    if (text.length > URL_LIMIT) return this.actions.refuse(TOO_LONG);
    if (this.isQr) {
      let image: string;
      try {
        image = await this.encodeQr(text);
      } catch (err) {
        console.debug('the text cannot become a QR code', err);
        return this.actions.refuse(TOO_LONG);
      }
      // Text and image are set within one change, so they stay a matching pair.
      void this.actions.change(() => {
        asset.src = text;
        asset.qrImage = image;
      });
    } else {
      const result = webSource(text);
      if ('refusal' in result) return this.actions.refuse(result.refusal);
      void this.actions.change(() => {
        asset.src = result.src;
      });
    }
    // Refusals return earlier, so the field then keeps its state and the typed text.
    this.isFixURL = !this.isFixURL;
  }
}
