/*
 * Edits the text style of an element through the pane's shared actions. Font size and colours are
 * first held in fields of this box: the size so that a bad entry can be put back, the colours so
 * that a cancelled picker can restore what it opened with. Opening the picker records the element
 * and its colour, each pick is written as part of an ongoing step, and closing writes the final
 * colour and ends that step. The fields are read again when the inputs change and after each undo
 * or redo.
 */
import { Component, inject, input, type OnChanges } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../../common/models/element/asset';
import { isVerticalType } from '../../../../../../../../../common/models/element/asset-type';
import { ColorPickerComponent } from '../../../color-picker/color-picker.component';
import { refreshOnHistoryMoves } from '../history-refresh';
import { SettingsPaneActions } from '../pane-actions';
import {
  alignmentButtons,
  FONT_FAMILIES,
  FONT_SIZES,
  isTransparent,
  typedFontSize,
} from './text-style';

type Picker = 'textColor' | 'bgColor';

/** Family, size, colours, bold/italic/underline and alignment of a text element. */
@Component({
  selector: 'app-text-style-box',
  imports: [TranslatePipe, ColorPickerComponent],
  templateUrl: './text-style-box.component.html',
  styleUrls: ['../settings-boxes.scss', './text-style-box.component.scss'],
})
export class TextStyleBoxComponent implements OnChanges {
  private readonly actions = inject(SettingsPaneActions);
  readonly asset = input.required<Asset>();
  readonly families = FONT_FAMILIES;
  readonly fontSizes = FONT_SIZES;
  tmpFontSize: number | string = 24;
  /**
   * The last accepted size, which a rejected entry falls back to.
   */
  origFontSize: number | string = 24;
  tmpFontSizeSelect: string | undefined;
  fontColorToggle = false;
  bgColorToggle = false;
  pickerColor: string | undefined;
  origTextColor: string | undefined;
  origBgColor: string | undefined;
  /** The element the open picker colours: another may be selected before it closes. */
  private pickerAsset: Asset | undefined;
  /** A colour was picked since the picker opened. */
  private painted = false;

  /**
   * Undo writes into the same element object, so Angular would not call `ngOnChanges` by itself
   * and the size box would keep its old number.
   */
  constructor() {
    refreshOnHistoryMoves(this.actions.editor, () => this.ngOnChanges());
  }

  ngOnChanges(): void {
    // The stored size carries a unit: '24px' gives 24. A missing or unreadable size gives an empty
    // box.
    const size = Number.parseFloat(this.asset().fontSize ?? '');
    this.tmpFontSize = Number.isFinite(size) ? size : '';
    this.origFontSize = this.tmpFontSize;
    // Both colour toggles are cleared on a new element and also after an undo or redo.
    this.fontColorToggle = false;
    this.bgColorToggle = false;
  }
  getIsDispDeprecatedFonts(): boolean {
    return this.actions.editor.isDispDeprecatedFonts;
  }

  setFamily(value: string): void {
    const asset = this.asset();
    void this.actions.change(() => {
      asset.fontFamily = value;
    });
  }

  onChangeFontSize(text: string, field: HTMLInputElement): void {
    // An empty box is passed as null, since `Number('')` would make it 0.
    const value = text.trim() === '' ? null : Number(text);
    const step = typedFontSize(value, this.origFontSize);
    if (step.kind === 'restore') {
      // The input is written directly as well, because `tmpFontSize` may already hold the old size
      // and then its binding would not replace the typed text.
      field.value = String(this.origFontSize);
      this.tmpFontSize = this.origFontSize;
    } else if (step.kind === 'apply') {
      // Both copies take the size at once, so the next entry is compared with this one.
      this.origFontSize = step.size;
      this.tmpFontSize = step.size;
      const asset = this.asset();
      void this.actions.change(() => {
        asset.fontSize = `${step.size}px`;
      });
    }
  }

  onChangeFontSizeSelect(value: string): void {
    this.tmpFontSizeSelect = value;
    // Choosing the current size writes nothing. Both sides are made numbers, so '24' matches 24.
    if (Number(value) === Number(this.origFontSize)) return;
    this.tmpFontSize = Number(value);
    this.origFontSize = Number(value);
    const asset = this.asset();
    void this.actions.change(() => {
      asset.fontSize = `${value}px`;
    });
  }

  /**
   * A see-through background is given as white, the value `onCloseColorPicker` has to tell from a
   * white chosen on purpose.
   */
  getTextBgColor(): string | undefined {
    const bg = this.asset().textBgColor;
    return isTransparent(bg) ? '#ffffff' : bg;
  }

  /**
   * Must run before the first pick: it stores the element, the colour to return to and a cleared
   * `painted`, all of which the closing relies on.
   */
  onOpenColorPicker(color: string, picker: Picker = 'textColor'): void {
    this.pickerColor = color;
    this.painted = false;
    this.pickerAsset = this.asset();
    if (picker === 'textColor') {
      this.origTextColor = this.asset().textColor;
    } else {
      this.origBgColor = this.asset().textBgColor;
    }
  }

  /** The element shows the colour being picked; the picker's closing ends the one step. */
  onChangeTextColor(color: string): void {
    this.writeColor('textColor', color);
  }

  onChangeBgColor(color: string): void {
    this.writeColor('bgColor', color);
  }

  private writeColor(picker: Picker, color: string | undefined): void {
    const asset = this.pickerAsset ?? this.asset();
    this.pickerColor = color;
    this.painted = true;
    void this.actions.change(() => paint(asset, picker, color), { ongoing: true });
  }

  /** A cancel, or a closing without a change, leaves the colour it opened with. */
  async onCloseColorPicker(picker: Picker, cancelled = false): Promise<void> {
    // Element, old colour and picked colour are held in locals and `pickerAsset` is cleared before
    // the await, so a picker opened meanwhile does not alter this write.
    const asset = this.pickerAsset ?? this.asset();
    this.pickerAsset = undefined;
    const orig = picker === 'textColor' ? this.origTextColor : this.origBgColor;
    // Without a pick, `pickerColor` may be only the white shown for a see-through background, so
    // the original value is used instead.
    if (cancelled || !this.painted) this.pickerColor = orig;
    const picked = this.pickerColor;
    await this.actions.change(
      () => {
        // White picked over a see-through background is no colour chosen.
        const kept = picker === 'bgColor' && picked === '#ffffff' && isTransparent(orig);
        paint(asset, picker, kept ? orig : picked);
        // Compared with the colour at opening, not with the element, which already carries the
        // last pick.
        return !kept && picked !== orig;
      },
      { deselectOnLeave: true },
    );
  }

  toggleWeight(): void {
    const asset = this.asset();
    void this.actions.change(() => asset.toggleFontWeight());
  }

  toggleStyle(): void {
    const asset = this.asset();
    void this.actions.change(() => asset.toggleFontStyle());
  }

  toggleDecor(): void {
    const asset = this.asset();
    void this.actions.change(() => asset.toggleFontDecor());
  }

  /**
   * The buttons depend on whether the text runs vertically; each names the axis it sets, which
   * `isAligned` and `align` use to choose the property.
   */
  alignments(): readonly { field: 'h' | 'v'; value: string }[] {
    return alignmentButtons(isVerticalType(this.asset().assetType));
  }

  isAligned(button: { field: 'h' | 'v'; value: string }): boolean {
    const asset = this.asset();
    return (button.field === 'h' ? asset.textHAlign : asset.textVAlign) === button.value;
  }

  align(button: { field: 'h' | 'v'; value: string }): void {
    if (button.field === 'h') this.setHAlign(button.value);
    else this.setVAlign(button.value);
  }

  setHAlign(alignment: string): void {
    const asset = this.asset();
    void this.actions.change(() => {
      // Pressing the active button returns false without touching the element; `setVAlign` does
      // the same for the other axis.
      if (asset.textHAlign === alignment) return false;
      asset.textHAlign = alignment;
      return true;
    });
  }

  setVAlign(alignment: string): void {
    const asset = this.asset();
    void this.actions.change(() => {
      if (asset.textVAlign === alignment) return false;
      asset.textVAlign = alignment;
      return true;
    });
  }
}

/**
 * Shared by the live picks and the closing write, so both reach the same property; an undefined
 * color clears it, as when the element had none at opening.
 */
function paint(asset: Asset, picker: Picker, color: string | undefined): void {
  if (picker === 'textColor') asset.textColor = color;
  else asset.textBgColor = color;
}
