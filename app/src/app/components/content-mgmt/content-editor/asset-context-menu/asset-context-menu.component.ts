import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a context menu opened on an element carries. */
export interface ContextMenuItem<T = unknown> {
  asset: T;
  index: number;
}

/** The open context menu: where it shows, and its element (none on the empty page). */
export interface ContextMenuState<T = unknown> {
  x: number;
  y: number;
  item: ContextMenuItem<T> | undefined;
}

export interface ContextMenuEntry<T = unknown> {
  /** Translation key of its text. */
  key: string;
  /** Style class of its picture. */
  icon: string;
  /** Shown only on an element. */
  onElement: boolean;
  /** A separator line above the entry. */
  separated?: boolean;
  enabled(item: ContextMenuItem<T> | undefined): boolean;
  run(item: ContextMenuItem<T> | undefined): Promise<void> | void;
}

/**
 * The editor's element context menu, where the right-click happened. A press beside it closes
 * it; a disabled entry cannot be chosen.
 */
@Component({
  selector: 'app-asset-context-menu',
  imports: [TranslatePipe],
  template: `
    <div
      class="context-backdrop"
      (mousedown)="closed.emit()"
      (contextmenu)="$event.preventDefault(); closed.emit()"
    ></div>
    <ul
      class="asset-context-menu"
      role="menu"
      [style.left.px]="menu().x"
      [style.top.px]="menu().y"
      (contextmenu)="$event.preventDefault()"
    >
      @for (entry of entries(); track entry.key) {
        @if (!entry.onElement || onElement()) {
          @if (entry.separated && onElement()) {
            <li class="asset-context-menu__separator" role="separator"></li>
          }
          <li
            role="menuitem"
            class="asset-context-menu__item"
            [class.is-disabled-item]="!entry.enabled(menu().item)"
            [attr.aria-disabled]="!entry.enabled(menu().item)"
            (click)="choose(entry)"
          >
            <span class="asset-context-menu__icon" aria-hidden="true" [class]="entry.icon"></span>
            {{ entry.key | translate }}
          </li>
        }
      }
    </ul>
  `,
  styleUrl: './asset-context-menu.component.scss',
})
export class AssetContextMenuComponent {
  readonly menu = input.required<ContextMenuState>();
  readonly entries = input.required<readonly ContextMenuEntry[]>();
  /** Opened on an element: its entries show. */
  readonly onElement = input(false);
  readonly chosen = output<ContextMenuEntry>();
  readonly closed = output<void>();

  choose(entry: ContextMenuEntry): void {
    if (entry.enabled(this.menu().item)) this.chosen.emit(entry);
  }
}
