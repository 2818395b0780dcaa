import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../provider/key-value-store';

/** First-run welcome. */
@Component({
  selector: 'app-tutorial',
  template: `
    <ion-content class="ion-padding">
      <h1>Nabrolo মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম</h1>
      <ion-button fill="clear" (click)="startApp()">Continue</ion-button>
    </ion-content>
  `,
  imports: [IonContent, IonButton],
})
export class TutorialPage {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    void this.store.get('ion_did_tutorial').then((done) => {
      if (done === true) void this.nav.navigateForward('home', { replaceUrl: true });
    });
    void this.menu.enable(false);
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  startApp(): void {
    void this.nav.navigateForward('home', { replaceUrl: true }).then(() => this.store.set('ion_did_tutorial', true));
  }
}
