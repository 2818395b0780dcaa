import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Opened from signup or the donor registration, which stays beneath it; opened by its
 * address alone, back leads to signup.
 */
@Component({
  selector: 'app-privacy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, KeyboardScroll],
})
export class PrivacyPage {
  private readonly nav = inject(NavController);

  /** The removal the policy promises, one tap away. */
  protected openRemoval(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('donor-removal');
  }
}
