import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { AppInjector } from '../../../../common/app-injector';
import { ElectronService } from '../providers/electron.service';
import { PipeService } from '../providers/pipe.service';

/**
 * Base of the screens that use the four common services without listing them: they come from
 * the root injector that the start stored. A screen made before that gets none of them.
 */
export class BaseComponent {
  readonly electronService!: ElectronService;
  readonly dialog!: MatDialog;
  readonly translateService!: TranslateService;
  readonly pipeService!: PipeService;

  constructor() {
    const injector = AppInjector.getInjector();
    if (!injector) return;
    this.electronService = injector.get<ElectronService>(ElectronService);
    this.dialog = injector.get<MatDialog>(MatDialog);
    this.translateService = injector.get<TranslateService>(TranslateService);
    this.pipeService = injector.get<PipeService>(PipeService);
  }

  getCurrentDate(): Date {
    return new Date();
  }
}
