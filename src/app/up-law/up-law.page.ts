/*
 * Shows a page with a button action that opens one act on a law site. The site's base address
 * comes from the injected settings, a helper joins the act's path to it, and the result goes to
 * ExternalBrowser.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExternalBrowser } from '../platform/external-browser';
import { SETTINGS } from '../shell/settings';

/** The act's page on the national law site. */
function lawPageUrl(lawSiteUrl: string): string {
  // Strips every slash at the end of the base, because the appended path brings its own: a base
  // ending in "//" and one ending in none both give a single slash before the file name.
  return lawSiteUrl.replace(/\/+$/, '') + '/bangla_pdf_part.php?id=1027';
}

@Component({
  selector: 'app-up-law',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './up-law.page.html',
  styleUrl: './up-law.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton],
})
export class UpLawPage {
  private readonly browser = inject(ExternalBrowser);
  private readonly settings = inject(SETTINGS);

  /** Opens the act's text outside the app; this screen stays as it is. */
  protected openLaw(): void {
    this.browser.open(lawPageUrl(this.settings.lawSiteUrl));
  }
}
