import { provideHttpClient } from '@angular/common/http';
import {
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { MAT_DATE_LOCALE, provideNativeDateAdapter } from '@angular/material/core';
import { MAT_TOOLTIP_DEFAULT_OPTIONS } from '@angular/material/tooltip';
import {
  provideRouter,
  RouteReuseStrategy,
  withDisabledInitialNavigation,
  withHashLocation,
  withRouterConfig,
} from '@angular/router';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { mendCancelledBack } from './cancelled-back';
import { FreshRouteReuseStrategy } from './fresh-route-reuse';
import { BridgeClient } from './bridge/bridge-client.service';
import { startWindowSession } from './bridge/bridge-session';
import { customTooltipDefaults } from './tooltip-defaults';
import { FolderChooserService } from './components/common/folder-chooser/folder-chooser.service';
import { FileDialogsService } from './components/common/file-dialogs/file-dialogs.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The window's login code is traded before anything talks to the host; the bridge opens
    // with the grant, so that its handshake goes on while the root view is made.
    provideAppInitializer(() => {
      const win = inject(DOCUMENT).defaultView;
      const bridge = inject(BridgeClient);
      return win ? startWindowSession(win).then(() => bridge.connect()) : undefined;
    }),
    // The main process's folder, open and save choosers are answered from any screen.
    provideAppInitializer(() => void inject(FolderChooserService)),
    provideAppInitializer(() => inject(FileDialogsService).start()),
    // The first screen is shown once the settings are loaded (see AppComponent.initServer).
    // A Back that an editor's question cancels puts the history back where it was, instead of
    // writing the editor's address over the entry before it.
    provideRouter(
      routes,
      withHashLocation(),
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    provideAppInitializer(mendCancelledBack),
    // An editor opened on another id starts afresh instead of keeping the record it had.
    { provide: RouteReuseStrategy, useClass: FreshRouteReuseStrategy },
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: MAT_TOOLTIP_DEFAULT_OPTIONS, useValue: customTooltipDefaults },
    provideNativeDateAdapter(),
    // A component's stylesheet stays once it has come: one leaving the document, as one coming,
    // makes the browser match the change against every node of the window, a frame's worth of
    // work on an editor page of thousands of elements at each change of its side pane. The
    // stylesheets are scoped to their components' own nodes, so the ones left match nothing else.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    { provide: MAT_DATE_LOCALE, useValue: 'ja-JP' },
  ],
};
