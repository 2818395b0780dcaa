/*
 * Asks the server for a list of records once, while the component is being constructed, and draws
 * one card for each. The promise chain writes the parsed answer into the `donors` signal, and that
 * write is what makes the OnPush template render again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Each field is optional: a record without one still gets its card, as Angular interpolates
 * undefined as empty text.
 */
interface Donor {
  readonly name?: string;
  readonly Blood_Group?: string;
  readonly Mobile?: string;
}

/** Plain cards: one Ionic card a record, its name, group and a call button. */
@Component({
  selector: 'bare-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar color="primary"><ion-title>Cards</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      @for (donor of donors(); track $index) {
        <ion-card class="bare-card">
          <ion-card-content>
            <h2>{{ donor.name }}</h2>
            <p>রক্তের গ্রুপ {{ donor.Blood_Group }}</p>
            <ion-button color="success">কল করুন</ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonButton],
})
export class BareCards {
  protected readonly donors = signal<readonly Donor[]>([]);

  constructor() {
    // A constructor cannot await, so the chain runs on its own and the page first renders with the
    // empty array.
    void fetch('/bare/donors', { method: 'POST', body: '{}' })
      .then((response) => response.json())
      .then((donors: Donor[]) => this.donors.set(donors));
  }
}
