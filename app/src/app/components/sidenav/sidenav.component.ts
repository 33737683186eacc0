import { Component } from '@angular/core';

/** The side panel; it holds whatever the frame puts into it. */
@Component({
  selector: 'app-sidenav',
  templateUrl: './sidenav.component.html',
})
export class SidenavComponent {}
