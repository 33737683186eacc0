/*
 * Checks that `BaseComponent` takes its services from the injector held by `AppInjector`, and
 * leaves them undefined when there is none. The stored injector is shared state that outlives a
 * single test, so the order of the two tests matters.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { AppInjector } from '../../../../common/app-injector';
import { provideTestTranslations } from '../../testing/test-translations';
import { ElectronService } from '../providers/electron.service';
import { PipeService } from '../providers/pipe.service';
import { BaseComponent } from './base.component';

describe('BaseComponent', () => {
  // Has to run before the test below, which stores an injector that nothing here clears again.
  it('leaves its fields empty while no root injector is stored', () => {
    const screen = new BaseComponent();
    expect([
      screen.dialog,
      screen.electronService,
      screen.translateService,
      screen.pipeService,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('takes the window-wide services from the stored root injector', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: ElectronService, useValue: {} },
      ],
    });
    // Must come before the constructors, because the injector is read once, while a screen is
    // being built.
    AppInjector.setInjector(TestBed.inject(Injector));
    const first = new BaseComponent();
    const second = new BaseComponent();
    expect(first.dialog).toBe(TestBed.inject(MatDialog));
    expect(first.translateService).toBe(TestBed.inject(TranslateService));
    expect(first.pipeService).toBe(TestBed.inject(PipeService));
    expect(first.electronService).toBe(TestBed.inject(ElectronService));
    // Two screens share one instance, so the services are looked up and not created for each
    // screen.
    expect(second.dialog).toBe(first.dialog);
  });
});
