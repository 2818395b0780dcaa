// The comparison app of `npm run bench:app`: Ionic 9 and Angular 21 with a side menu and a
// list, and nothing else, on the same kind of screens the benchmark measures.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterLink, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The frame around the routed pages. The menu finds the content it belongs to by id, so
 * `contentId` and the outlet's `id` have to stay the same word. The outlet swaps the pages, while
 * the menu stays mounted beside it.
 */
@Component({
  selector: 'bare-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header
          ><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header
        >
        <ion-content>
          <ion-list>
            <ion-item routerLink="/home"><ion-label>হোম</ion-label></ion-item>
            <ion-item routerLink="/cards"><ion-label>Cards</ion-label></ion-item>
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  `,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
  ],
})
class BareApp {}

/**
 * The home list tracks its rows by these texts, so they have to stay distinct: two equal entries
 * would share one key.
 */
const FEATURES = [
  'মুঠোফোনে ইউপি',
  'নোটিশ',
  'ইউপি লোকেশন',
  'ভার্চুয়াল ব্লাড ব্যাংক',
  'ইতিহাস',
  'সেবাসমূহ',
  'আইন ও বিধি',
  'রক্তদাতা নিবন্ধন',
  'Velmora GO Apps Link',
];

/**
 * Shows one row for each feature; the rows differ in text only, as they share the link to
 * `/cascade`.
 */
@Component({
  selector: 'bare-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Bare হোম</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (feature of features; track feature) {
          <ion-item button detail routerLink="/cascade">{{ feature }}</ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, RouterLink],
})
class BareHome {
  /**
   * A template reaches only members of its class, so the module's constant is handed over through
   * this field.
   */
  protected readonly features = FEATURES;
}

// Without zone.js, a finished fetch does not refresh a view by itself; the signal writes in the
// pages do. Ionic's reuse strategy works with its outlet, which keeps the pages of its stack
// alive. The empty path needs `pathMatch: 'full'`, since it is a prefix of any URL and would
// otherwise redirect them too. The two lazily imported pages stay out of the first bundle until
// they are visited.
bootstrapApplication(BareApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', component: BareHome },
      { path: 'cards', loadComponent: () => import('./cards.page').then((m) => m.BareCards) },
      { path: 'cascade', loadComponent: () => import('./cascade.page').then((m) => m.BareCascade) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
