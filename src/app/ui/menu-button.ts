/*
 * A button that hands its tap to Ionic's MenuController and keeps no open or closed state itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ShellIcon } from './shell-icon';

/** Opens the side menu; a disabled menu does not open. */
@Component({
  selector: 'app-menu-button',
  template: `<button type="button" class="menu-button" aria-label="মেনু" (click)="toggle()">
    <app-shell-icon name="menu" />
  </button>`,
  styleUrl: './menu-button.scss',
  imports: [ShellIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  private readonly menu = inject(MenuController);

  protected toggle(): void {
    // The promise is dropped because nothing here depends on the menu having finished moving.
    void this.menu.toggle();
  }
}
