import {
  createComponent,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injector,
  type ComponentRef,
  type Type,
} from '@angular/core';
import { EditorStart } from '../../../../../start/start-sequence';
import { SETTINGS_BOXES } from './settings-boxes';
import { SettingsPaneComponent } from './settings-pane.component';

/**
 * Keeps the settings pane's stylesheets in the document for as long as the calling component
 * stands; call it in an injection context before the page's boxes are drawn. A component's
 * stylesheet comes into the document with its first instance and leaves with its last: the
 * browser then matches it against every node of the window, on a page of thousands of elements
 * a frame's worth of work at each selection from the page pane. The instances made here are
 * never attached nor drawn; the pane's pictures are the window's preload's.
 *
 * They are made in the editor's idle phase: made with the editor, they lengthened the task that
 * makes it by half, and next to its first view and the content's first drawing they held the
 * window as long.
 */
export function keepSettingsPaneReady(): void {
  const environmentInjector = inject(EnvironmentInjector);
  const elementInjector = inject(Injector);
  const refs: ComponentRef<unknown>[] = [];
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
  };
  void inject(EditorStart).phase('idle').then(makeAll);
  inject(DestroyRef).onDestroy(() => {
    standing = false;
    for (const ref of refs.reverse()) ref.destroy();
  });
}
