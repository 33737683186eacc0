import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StripHtmlPipe } from '../../../pipes/strip-html.pipe';
import { BaseComponent } from '../../base.component';

/**
 * Stands for the canvas editor until it is built. The editor hides the side navigation and has
 * its own back control; this stand-in has neither canvas nor back control, so it keeps the side
 * navigation as the way out.
 */
@Component({
  selector: 'app-content-editor',
  imports: [TranslatePipe, StripHtmlPipe],
  templateUrl: './content-editor.component.html',
})
export class ContentEditorComponent extends BaseComponent {}
