import { AppInjector } from '../../common/app-injector';

/**
 * The window starts in steps, each evaluated in a task of its own between which the window
 * answers: the framework, then the console's own code, then the first view. Evaluated as one
 * bundle, their code's first compilation alone held the main thread for some 60 ms.
 */
async function start(): Promise<void> {
  const [{ bootstrapApplication }, { registerLocaleData }] = await Promise.all([
    import('@angular/platform-browser'),
    import('@angular/common'),
  ]);
  const [{ default: localeJa }, { default: localeJaExtra }] = await Promise.all([
    import('@angular/common/locales/ja'),
    import('@angular/common/locales/extra/ja'),
  ]);
  // Every "ja" date format of the console relies on this data.
  registerLocaleData(localeJa, 'ja', localeJaExtra);
  const [{ AppComponent }, { appConfig }] = await Promise.all([
    import('./app/app.component'),
    import('./app/app.config'),
  ]);
  // The first view in a task after the code's evaluation.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const appRef = await bootstrapApplication(AppComponent, appConfig);
  AppInjector.setInjector(appRef.injector);
}

start().catch((err: unknown) => console.error('The console could not start', err));
