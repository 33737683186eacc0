import {
  createComponent,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injector,
  type ComponentRef,
  type Type,
} from '@angular/core';
import { whenIdle } from '../../../../../utils/next-task';
import { SETTINGS_PANE_PICTURES } from '../../editor-pictures';
import { SETTINGS_BOXES } from './settings-boxes';
import { SettingsPaneComponent } from './settings-pane.component';

/**
 * Keeps the settings pane's stylesheets in the document and its pictures loaded for as long as
 * the calling component stands; call it in an injection context before the page's boxes are
 * drawn. A component's stylesheet comes into the document with its first instance and leaves
 * with its last: the browser then matches it against every node of the window, on a page of
 * thousands of elements a frame's worth of work at each selection from the page pane. A
 * picture loaded at the selection draws the window once more when it arrives. The instances
 * made here are never attached nor drawn.
 *
 * They are made in a turn in which the window is idle: made with the editor, they lengthened
 * the task that makes it by half, and next to its first view and the content's first drawing
 * they held the window as long. A page of thousands of boxes comes long after such a turn, while
 * its load is answered and read.
 */
export function keepSettingsPaneReady(): void {
  const environmentInjector = inject(EnvironmentInjector);
  const elementInjector = inject(Injector);
  const refs: ComponentRef<unknown>[] = [];
  const icons: HTMLImageElement[] = [];
  let standing = true;
  const make = <T>(type: Type<T>, parent: Injector): ComponentRef<T> =>
    createComponent(type, {
      environmentInjector,
      elementInjector: parent,
      hostElement: document.createElement('div'),
    });
  const makeAll = (): void => {
    if (!standing) return;
    const pane = make(SettingsPaneComponent, elementInjector);
    // The boxes take the pane's actions from the pane's injector.
    refs.push(pane, ...SETTINGS_BOXES.map((box: Type<unknown>) => make(box, pane.injector)));
    icons.push(...SETTINGS_PANE_PICTURES.map((src) => Object.assign(new Image(), { src })));
  };
  whenIdle(makeAll);
  inject(DestroyRef).onDestroy(() => {
    standing = false;
    for (const ref of refs.reverse()) ref.destroy();
    icons.length = 0;
  });
}
