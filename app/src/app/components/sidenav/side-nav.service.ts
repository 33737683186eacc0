import { Injectable } from '@angular/core';
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';

/** The one holder of the side navigation's state: visibility, open state and the last two URLs. */
@Injectable({ providedIn: 'root' })
export class SideNavService {
  private readonly visible = new BehaviorSubject<boolean>(true);
  private isOpen: boolean | undefined;
  private currentUrl: string | undefined;
  private previousUrl: string | undefined;
  private readonly url = new ReplaySubject<string>(1);

  /** The latest recorded URL at once, then every new one (the same URL again included). */
  readonly urlChanged: Observable<string> = this.url.asObservable();

  hide(): void {
    this.visible.next(false);
  }

  show(): void {
    this.visible.next(true);
  }

  fold(): void {
    this.isOpen = false;
  }

  spread(): void {
    this.isOpen = true;
  }

  getNavVisibility(): Observable<boolean> {
    return this.visible.asObservable();
  }

  /** No remembered state counts as folded. */
  getIsOpen(): boolean {
    return this.isOpen ?? false;
  }

  getCurrentUrl(): string | undefined {
    return this.currentUrl;
  }

  getPreviousUrl(): string | undefined {
    return this.previousUrl;
  }

  setCurrentUrl(url: string): void {
    this.previousUrl = this.currentUrl;
    this.currentUrl = url;
    this.url.next(url);
  }
}
