/*
 * Shows a page with a single call row and dials the help line when that row is used. The row's
 * call event runs callSupport, which passes the number from the injected settings to the dialer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CallRow } from '../contacts/call-row';
import { Dialer } from '../platform/dialer';
import { SETTINGS } from '../shell/settings';

/**
 * The help-line-row styles apply to the app-call-row element itself, because it stands in this
 * template; under Angular's default encapsulation they do not reach inside CallRow's own template.
 */
@Component({
  selector: 'app-help-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button aria-label="মেনু"></ion-menu-button></ion-buttons>
        <ion-title class="ion-text-center"><span class="title-text">হেল্প লাইন</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-call-row class="help-line-row" (call)="callSupport()" />
    </ion-content>
  `,
  styles: `
    .help-line-row {
      padding: 4px 16px;
      border-bottom: 1px solid var(--ion-border-color, #dedede);
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, CallRow],
})
export class HelpLinePage {
  private readonly dialer = inject(Dialer);
  private readonly settings = inject(SETTINGS);

  /** Dials the help line; needs no service: the short number is dialled as it stands. */
  callSupport(): void {
    // The number is read from the settings on each call, so changing it there needs no change
    // here.
    this.dialer.call(this.settings.helpLineNumber);
  }
}
