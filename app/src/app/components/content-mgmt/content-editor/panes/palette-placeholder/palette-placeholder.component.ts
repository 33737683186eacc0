import { Component, input } from '@angular/core';

/** The frame of a palette whose tiles come later: its header only. */
@Component({
  selector: 'app-palette-placeholder',
  template: `<div class="pane-header">{{ title() }}</div>`,
  styleUrl: '../pane.scss',
})
export class PalettePlaceholderComponent {
  readonly title = input('');
}
