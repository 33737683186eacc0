/**
 * What the screens need of the UI framework's root injector. Kept minimal so that this file
 * stays free of the framework; the framework's injector satisfies it.
 */
export interface RootInjector {
  get<T>(token: unknown): T;
}

/** Holds the root injector from the console window's bootstrap on; empty before it. */
export class AppInjector {
  private static injector: RootInjector | undefined;

  static setInjector(injector: RootInjector): void {
    AppInjector.injector = injector;
  }

  static getInjector(): RootInjector | undefined {
    return AppInjector.injector;
  }
}
