/*
 * Shows the selected element's size and position in pixels, while the element holds them as
 * percentages of the content size. A committed box goes to `checkInput`, which either writes
 * through the shared actions and refreshes the boxes, or puts the old values back and shows the
 * refusal. The rotation box has a path of its own: it writes while the user types, and
 * `tmpRotation` and `rotationShown` hold what it shows, so that change detection does not disturb
 * the typing. Settings particular to a type are left to the child boxes, which use the same
 * actions.
 */
import {
  Component,
  inject,
  input,
  output,
  viewChild,
  type DoCheck,
  type ElementRef,
  type OnChanges,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../common/models/element/asset';
import {
  isScrollType,
  isTextType,
  ROTATABLE_TYPES,
} from '../../../../../../../../common/models/element/asset-type';
import { getPx } from '../../../../../../../../common/utils/geometry';
import type { ContentSize } from '../../side-panel/content-size';
import {
  checkGeometry,
  readNumber,
  shownPosition,
  wholeDegrees,
  type GeometryBox,
} from './geometry-check';
import { SettingsPaneActions } from './pane-actions';
import { SETTINGS_BOXES } from './settings-boxes';

export const SCROLL_SPEEDS: readonly { text: string; value: string }[] = [
  { text: 'Slow', value: '5' },
  { text: 'Normal', value: '10' },
  { text: 'Fast', value: '15' },
  { text: 'Very Fast', value: '20' },
];

/** The settings of the selected element: the boxes that fit its type. */
@Component({
  selector: 'app-settings-pane',
  imports: [TranslatePipe, SETTINGS_BOXES],
  providers: [SettingsPaneActions],
  templateUrl: './settings-pane.component.html',
  styleUrls: ['../pane.scss', './settings-pane.component.scss'],
})
export class SettingsPaneComponent implements OnChanges, DoCheck {
  /**
   * Provided by this component, so each pane has its own instance, which its child boxes receive
   * too.
   */
  private readonly actions = inject(SettingsPaneActions);
  readonly contentSize = input.required<ContentSize>();
  readonly asset = input.required<Asset>();
  readonly editSlideshow = output<Asset>();

  readonly rotationAngles = [0, 90, 180, 270];
  readonly speeds = SCROLL_SPEEDS;
  /**
   * Null while the typed text is no number; `rotationText` then gives an empty text once the box
   * has lost the focus.
   */
  tmpRotation: number | null = 0;
  tmpRotationSelect: number | undefined;
  /**
   * The last text given to the binding, repeated unchanged while the user types.
   */
  private rotationShown = '';

  readonly widthBox = viewChild.required<ElementRef<HTMLInputElement>>('widthBox');
  readonly heightBox = viewChild.required<ElementRef<HTMLInputElement>>('heightBox');
  readonly leftBox = viewChild.required<ElementRef<HTMLInputElement>>('leftBox');
  readonly topBox = viewChild.required<ElementRef<HTMLInputElement>>('topBox');
  /**
   * This box and the web boxes below are optional queries, so each use must allow for a missing
   * one; the four boxes above are required and throw if read while absent.
   */
  readonly rotationBox = viewChild<ElementRef<HTMLInputElement>>('rotationBox');
  readonly zoomBox = viewChild<ElementRef<HTMLInputElement>>('zoomBox');
  readonly scrollVBox = viewChild<ElementRef<HTMLInputElement>>('scrollV');
  readonly scrollHBox = viewChild<ElementRef<HTMLInputElement>>('scrollH');

  /**
   * A newly selected element brings its own angle, even when the rotation box has the focus and
   * `ngDoCheck` would hold back.
   */
  ngOnChanges(): void {
    this.tmpRotation = this.asset().rotation ?? 0;
  }

  /** Turns made on the canvas (or by undo) reach the box, but never over what is typed. */
  ngDoCheck(): void {
    const box = this.rotationBox()?.nativeElement;
    if (!box || box === document.activeElement) return;
    const rotation = this.asset().rotation ?? 0;
    // The angle is compared at each check because the element is changed in place, which does not
    // trigger `ngOnChanges`.
    if (this.tmpRotation !== rotation) this.tmpRotation = rotation;
  }

  get type(): string {
    return this.asset().assetType ?? '';
  }

  isText(): boolean {
    return isTextType(this.type);
  }

  isScroll(): boolean {
    return isScrollType(this.type);
  }

  isRotatable(): boolean {
    return ROTATABLE_TYPES.has(this.type);
  }

  hasLink(): boolean {
    return this.type !== 'web' && this.type !== 'messageboard';
  }

  /**
   * Sizes may come as text; a missing or unreadable one counts as 0.
   */
  private get content(): { width: number; height: number } {
    const size = this.contentSize();
    return { width: Number(size.width) || 0, height: Number(size.height) || 0 };
  }

  // --- values shown

  getWidthPx(percent: number | undefined): number {
    return getPx(percent ?? 0, this.content.width);
  }

  getHeightPx(percent: number | undefined): number {
    return getPx(percent ?? 0, this.content.height);
  }

  getXPosPx(percent: number | undefined, widthPercent: number | undefined): number {
    return shownPosition(percent ?? 0, this.getWidthPx(widthPercent), this.content.width);
  }

  getYPosPx(percent: number | undefined, heightPercent: number | undefined): number {
    return shownPosition(percent ?? 0, this.getHeightPx(heightPercent), this.content.height);
  }

  // --- checking and applying

  checkInput(target: HTMLInputElement): void {
    // The input's name decides both the check and the property written, so it must match the names
    // tested below.
    const name = target.name;
    const value = target.value;
    const asset = this.asset();
    if (name === 'rotation') {
      const n = readNumber(value);
      if (n === undefined) return this.refuse('数字を入力してください。');
      // The committed angle is made whole degrees here; `onChangeRotationInput` stores the angle
      // as it was typed.
      const rotation = wholeDegrees(n);
      void this.actions.change(() => {
        asset.rotation = rotation;
        // An element turned back to 0 is moved inside the content in the same write, so one undo
        // restores both angle and place.
        if (rotation === 0) this.bringInside(asset);
      });
      this.showRotation(rotation);
      return;
    }
    const content = this.content;
    // The check gets the text now standing in all four geometry boxes, not the element's values,
    // so that one box can be judged together with the others.
    const refusal = checkGeometry({
      name: name as GeometryBox,
      value,
      boxes: {
        width: this.widthBox().nativeElement.value,
        height: this.heightBox().nativeElement.value,
        left: this.leftBox().nativeElement.value,
        top: this.topBox().nativeElement.value,
      },
      content,
      rotated: !!asset.rotation,
    });
    if (refusal) return this.refuse(refusal);
    const n = Number(value);
    void this.actions.change(() => {
      // Pixels become a percentage of the content: 960 on a content 1920 wide is stored as 50. The
      // web zoom and scroll values are stored as entered.
      if (name === 'width') asset.width = (n / content.width) * 100;
      else if (name === 'height') asset.height = (n / content.height) * 100;
      else if (name === 'left') asset.xPosition = (n / content.width) * 100;
      else if (name === 'top') asset.yPosition = (n / content.height) * 100;
      else if (name === 'webZoomPercent') asset.webZoomPercent = n;
      else if (name === 'webScrollVertical') asset.webScrollPositionV = n;
      else if (name === 'webScrollHorizontal') asset.webScrollPositionH = n;
    });
    // Replaces the typed text with the values worked out from the element, in the neighbouring
    // boxes as well.
    this.resetValues();
  }

  /**
   * The boxes are restored before the dialog opens, so the refused text does not stand behind the
   * message.
   */
  private refuse(text: string): void {
    this.resetValues();
    this.actions.refuse(text);
  }

  /**
   * The element's values back into the size and position boxes, the rotation box and a web
   * element's display boxes: their bindings do not change when a value is refused, so the
   * refused text would stay.
   */
  resetValues(): void {
    const asset = this.asset();
    this.widthBox().nativeElement.value = String(this.getWidthPx(asset.width));
    this.heightBox().nativeElement.value = String(this.getHeightPx(asset.height));
    this.leftBox().nativeElement.value = String(this.getXPosPx(asset.xPosition, asset.width));
    this.topBox().nativeElement.value = String(this.getYPosPx(asset.yPosition, asset.height));
    if (this.rotationBox()) this.showRotation(asset.rotation ?? 0);
    const web: [ElementRef<HTMLInputElement> | undefined, number][] = [
      [this.zoomBox(), asset.webZoomPercent],
      [this.scrollVBox(), asset.webScrollPositionV],
      [this.scrollHBox(), asset.webScrollPositionH],
    ];
    // Boxes that are not drawn are skipped.
    for (const [box, value] of web) if (box) box.nativeElement.value = String(value);
  }

  /** Into `tmpRotation` and the box itself: the text typed there may equal no bound value. */
  private showRotation(rotation: number): void {
    this.tmpRotation = rotation;
    this.rotationShown = String(rotation);
    const box = this.rotationBox()?.nativeElement;
    if (box) box.value = this.rotationShown;
  }

  /**
   * Limits the position so that the element ends within the content: with a width of 30, an x of
   * 80 becomes 70 and an x of -5 becomes 0. The lower limit is applied last, so an element wider
   * than the content, say 120, starts at 0 and not at -20.
   */
  private bringInside(asset: Asset): void {
    asset.xPosition = Math.max(0, Math.min(100 - (asset.width ?? 0), asset.xPosition ?? 0));
    asset.yPosition = Math.max(0, Math.min(100 - (asset.height ?? 0), asset.yPosition ?? 0));
  }

  /**
   * The rotation box's bound text. While the box has the focus the binding holds still, so
   * nothing is written over what is typed (a half-typed "-" reads as no number).
   */
  rotationText(): string {
    const box = this.rotationBox()?.nativeElement;
    if (!box || box !== document.activeElement) this.rotationShown = String(this.tmpRotation ?? '');
    return this.rotationShown;
  }

  /** The element turns as the degrees are typed; leaving the box ends the one step. */
  onChangeRotationInput(text: string): void {
    const n = readNumber(text);
    const asset = this.asset();
    // Null stands for text that is no number yet; the element then keeps its last readable angle.
    this.tmpRotation = n ?? null;
    if (n === undefined) return;
    void this.actions.change(
      () => {
        asset.rotation = n;
      },
      { ongoing: true },
    );
  }

  onChangeRotationSelect(text: string): void {
    const angle = Number(text);
    // Remembered even when the angle is the current one and nothing is written.
    this.tmpRotationSelect = angle;
    const asset = this.asset();
    // Choosing the angle the element already has makes no undo step; an unset angle counts as 0.
    if (angle === (asset.rotation ?? 0)) return;
    this.tmpRotation = angle;
    void this.actions.change(() => {
      asset.rotation = angle;
      if (angle === 0) this.bringInside(asset);
    });
  }

  setScrollSpeed(value: string): void {
    // The speed is stored as the text of the chosen option, such as '10'; the cast lets the
    // property take a string.
    const asset = this.asset() as { scrollSpeed?: number | string };
    void this.actions.change(() => {
      asset.scrollSpeed = value;
    });
  }

  onEditSlideshow(asset: Asset): void {
    this.editSlideshow.emit(asset);
  }
}
