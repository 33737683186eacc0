/*
 * Maps the console's addresses to their screens and loads a screen's code only when its address is
 * first opened. The three editors for deliveries, timetables and contents add a check on the way
 * out, which can keep the user on the page. The content editor also has its record fetched by a
 * resolver while its code loads, and the navigation waits for both. The guards, the resolver and
 * the start sequence are imported directly and so come with this table, while the screens come
 * through dynamic imports.
 */
import { inject } from '@angular/core';
import { mapToCanDeactivate, type Routes } from '@angular/router';
import {
  resolveStoredContent,
  STORED_CONTENT,
} from './components/content-mgmt/content-editor/stored-content.resolver';
import { ConsoleStartupService } from './bridge/console-startup.service';
import { DeliveryEditorGuard } from './components/guards/delivery-editor.guard';
import { TimetableEditorGuard } from './components/guards/timetable-editor.guard';
import { confirmExitFor } from './components/guards/confirm-exit';
import type { ExitConfirmable } from './components/guards/exit-confirmable';
import { windowStart } from './start/start-sequence';

/** The content editor's code: asked for by its route, and at the start by an address that opens it. */
export const loadContentEditor = () =>
  import('./components/content-mgmt/content-editor/content-editor.component');

/** Every address of the console; each matches the whole path, and nothing else matches. */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // A dynamic import keeps the dashboard out of the first bundle; importing its class at the top
    // of the file would pull it back in.
    loadComponent: () =>
      import('./components/dashboard/dashboard.component').then((m) => m.DashboardComponent),
  },
  {
    path: 'deviceManagement/list',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/device-mgmt/device-mgmt.component').then((m) => m.DeviceMgmtComponent),
  },
  {
    path: 'contentManagement/list',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/content-mgmt/content-mgmt.component').then(
        (m) => m.ContentMgmtComponent,
      ),
  },
  {
    path: 'deliveryList',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/delivery-list/delivery-list.component').then(
        (m) => m.DeliveryListComponent,
      ),
  },
  {
    path: 'deliveryManagement/mgmt',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/delivery-mgmt/delivery-mgmt.component').then(
        (m) => m.DeliveryMgmtComponent,
      ),
  },
  {
    path: 'deliveryManagement/list',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/delivery-mgmt/schedule-list/schedule-list.component').then(
        (m) => m.ScheduleListComponent,
      ),
  },
  {
    path: 'deliveryManagement/editor/:id',
    pathMatch: 'full',
    canDeactivate: mapToCanDeactivate([DeliveryEditorGuard]),
    // The guard is obtained through injection when the user leaves and is handed the live editor,
    // so it depends on what this loader returns. For deliveryManagement/editor/5 the id parameter
    // is the text "5", not a number.
    loadComponent: () =>
      import('./components/delivery-mgmt/delivery-editor/delivery-editor.component').then(
        (m) => m.DeliveryEditorComponent,
      ),
  },
  {
    path: 'timetableManagement/list',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/timetable-mgmt/timetable-mgmt.component').then(
        (m) => m.TimetableMgmtComponent,
      ),
  },
  {
    path: 'timetableManagement/editor/:id',
    pathMatch: 'full',
    canDeactivate: mapToCanDeactivate([TimetableEditorGuard]),
    // Leaving is checked as for the delivery editor, but by the timetable editor's own guard.
    loadComponent: () =>
      import('./components/timetable-mgmt/timetable-editor/timetable-editor.component').then(
        (m) => m.TimetableEditorComponent,
      ),
  },
  {
    path: 'contentManagement/editor/:id',
    pathMatch: 'full',
    // Every way out asks as the editor's own ← does, the browser's Back included.
    canDeactivate: [(editor: ExitConfirmable) => confirmExitFor(editor)],
    // The content is on its way while the editor's code loads.
    resolve: { [STORED_CONTENT]: resolveStoredContent },
    // Goes through the shared loader, so a request already made at the start and this one resolve
    // to the same module, which is fetched once. If the import fails, the steps below are not
    // reached and the navigation fails with it.
    loadComponent: () =>
      loadContentEditor().then(async (m) => {
        // The arrival of the code is reported before the wait below, which is for the phase of the
        // same name.
        windowStart.mark('editor-code');
        // The router gets the component only after this wait, so the editor is not made before the
        // phase resolves.
        await windowStart.phase('editor-code');
        return m.ContentEditorComponent;
      }),
  },
  {
    path: 'tagManagement',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/tag-mgmt/tag-management.component').then(
        (m) => m.TagManagementComponent,
      ),
  },
  {
    path: 'assetManagement',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/asset-mgmt/asset-mgmt.component').then((m) => m.AssetMgmtComponent),
  },
  {
    path: 'messageBoardManagement',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/messageboard-mgmt/messageboard-mgmt.component').then(
        (m) => m.MessageboardMgmtComponent,
      ),
  },
  {
    path: 'settings',
    pathMatch: 'full',
    loadComponent: () =>
      import('./components/settings/settings.component').then((m) => m.SettingsComponent),
  },
  {
    // The test build's stand-alone page of the palettes and the slideshow editor.
    path: 'testing/slideshowEditor/:id',
    pathMatch: 'full',
    canMatch: [
      () =>
        inject(ConsoleStartupService)
          .getUiConfig()
          .then((config) => config.production === false),
    ],
    // Fetched only after the match check has passed. That check wants production to be exactly
    // false, so a configuration without the flag leaves the address unmatched.
    loadComponent: () =>
      import('./components/content-mgmt/content-editor/slideshow-editor/testing/slideshow-editor-harness.component').then(
        (m) => m.SlideshowEditorHarnessComponent,
      ),
  },
];
