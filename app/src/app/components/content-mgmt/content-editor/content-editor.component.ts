import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StripHtmlPipe } from '../../../pipes/strip-html.pipe';
import { BaseComponent } from '../../base.component';
import { SideNavService } from '../../sidenav/side-nav.service';

/** The canvas editor; it needs the whole window, so the side navigation hides meanwhile. */
@Component({
  selector: 'app-content-editor',
  imports: [TranslatePipe, StripHtmlPipe],
  templateUrl: './content-editor.component.html',
})
export class ContentEditorComponent extends BaseComponent implements OnInit, OnDestroy {
  private readonly sideNavService = inject(SideNavService);

  ngOnInit(): void {
    this.sideNavService.hide();
  }

  ngOnDestroy(): void {
    this.sideNavService.show();
  }
}
