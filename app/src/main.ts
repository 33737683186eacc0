import { registerLocaleData } from '@angular/common';
import localeJa from '@angular/common/locales/ja';
import localeJaExtra from '@angular/common/locales/extra/ja';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppInjector } from '../../common/app-injector';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Every "ja" date format of the console relies on this data.
registerLocaleData(localeJa, 'ja', localeJaExtra);

// Started in a task after the bundle's own: the bundle's evaluation and the first view are two
// shorter tasks, between which the window answers.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).then(
    (appRef) => AppInjector.setInjector(appRef.injector),
    (err: unknown) => console.error('The console could not start', err),
  );
}, 0);
