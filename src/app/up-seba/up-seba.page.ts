import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { KeyboardScroll } from '../ui/keyboard-scroll';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Fixed content shipped with the app: readable offline. The lines are plain text, not links. */
@Component({
  selector: 'app-up-seba',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './up-seba.page.html',
  styleUrl: './up-seba.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    KeyboardScroll,
    IonCard,
    IonCardContent,
  ],
})
export class UpSebaPage {}
