import {
  Component,
  afterRenderEffect,
  input,
  output,
  viewChild,
  type ElementRef,
} from '@angular/core';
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
 * Where a menu of `size` opened at `at` starts along one axis of a window `room` long: from the
 * click where it fits, else ending at the click, else as far in as the window allows.
 */
export function fitMenu(at: number, size: number, room: number): number {
  if (at + size <= room) return at;
  if (at - size >= 0) return at - size;
  return Math.max(0, room - size);
}

/**
 * The editor's element context menu, where the right-click happened, opening upwards or
 * leftwards where the window has no room for it. A press beside it closes it; a disabled entry
 * cannot be chosen.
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
    <ul #list class="asset-context-menu" role="menu" (contextmenu)="$event.preventDefault()">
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
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  constructor() {
    // Placed once drawn, when its size is known, and again when it opens elsewhere.
    afterRenderEffect(() => this.place(this.menu()));
  }

  private place({ x, y }: ContextMenuState): void {
    const list = this.list().nativeElement;
    // Measured at the window's corner, where nothing narrows it.
    list.style.left = '0px';
    list.style.top = '0px';
    const { width, height } = list.getBoundingClientRect();
    const view = document.documentElement;
    list.style.left = `${fitMenu(x, width, view.clientWidth)}px`;
    list.style.top = `${fitMenu(y, height, view.clientHeight)}px`;
  }

  choose(entry: ContextMenuEntry): void {
    if (entry.enabled(this.menu().item)) this.chosen.emit(entry);
  }
}
