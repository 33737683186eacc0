import { registerLocaleData } from '@angular/common';
import localeJa from '@angular/common/locales/ja';
import localeJaExtra from '@angular/common/locales/extra/ja';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppInjector } from '../../common/app-injector';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadContentEditor } from './app/app.routes';
import { startWindowSession } from './app/bridge/bridge-session';
import { contentEditorId } from './app/editor-url';
import { windowStart } from './app/start/start-sequence';

// Every "ja" date format of the console relies on this data.
registerLocaleData(localeJa, 'ja', localeJaExtra);

// The host trades the window's code while the framework starts.
// eslint-disable-next-line no-restricted-syntax -- the start reports a failed trade where it waits for it
startWindowSession(window).catch(() => undefined);
// The editor's code comes while the console starts, when the address opens the editor.
if (contentEditorId(window.location.hash.slice(1)) !== undefined) {
  // eslint-disable-next-line no-restricted-syntax -- the route asks again, and reports what fails
  loadContentEditor().catch(() => undefined);
}

// Started in a task after the bundle's own.
windowStart.mark('bundle-run');
void windowStart.phase('bundle-run').then(() => {
  bootstrapApplication(AppComponent, appConfig).then(
    (appRef) => AppInjector.setInjector(appRef.injector),
    (err: unknown) => console.error('The console could not start', err),
  );
});

// An ES module: an entry without exports under the repository's CommonJS package type is
// bundled as CommonJS, which wraps every module it reaches in an initializer that the main
// thread compiles and runs as the bundle starts, twice the time of the first bundle's evaluation.
export {};
