import { ChangeDetectionStrategy, Component, Directive, OnInit, computed, inject, input, signal } from '@angular/core';
import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { CascadeVariant, LocationCascade, PickedPlace } from '../remote/location-cascade';
import { LocationSelectors } from '../ui/location-selectors';
import { OverlayText } from '../remote/loading-overlay';
import { MessageBox } from '../remote/message-box';
import { OfflineMarkLine } from '../ui/offline-mark-line';
import { LocationId, shownField } from '../remote/records';
import { RequestFields } from '../remote/service-request';
import { CardRow, ContactCard } from './contact-card';
import { ContactResults } from './contact-results';
import { NotKept } from './not-kept';
import { ResultPanel } from './result-panel';

/** One card as a record gives it: service fields, shown as text once drawn. */
export interface CardFields {
  readonly name: unknown;
  /** Left out for a card without a second line; present, it is drawn even when empty. */
  readonly designation?: unknown;
  readonly verifiedAt?: unknown;
  /** What the call button dials. */
  readonly number: unknown;
  /** Labelled rows under the name; an `optional` one is left out while its value is empty. */
  readonly rows: readonly { readonly label: string; readonly value: unknown; readonly optional?: true }[];
}

/** What makes one contacts or donor screen: its selection, where it asks, how a record becomes a card. */
export interface ContactKind<T extends object> {
  readonly variant: CascadeVariant;
  readonly path: string;
  readonly overlay: OverlayText;
  /** The result panel's heading. */
  readonly heading: string;
  /** The step whose pick the cards are of, for the line said when none are kept. */
  readonly step: 'union' | 'upazila' | 'district';
  card(record: T): CardFields;
  /** The word of the "Alart" box for a search refused as too frequent; unset, that failure is silent. */
  readonly tooManyMessage?: string;
}

/** A card as drawn. */
interface Card {
  readonly name: string;
  readonly designation: string | undefined;
  readonly verifiedAt: unknown;
  readonly number: unknown;
  readonly rows: readonly { readonly label: string; readonly value: string }[];
}

/** The service's answer once one client has searched too often. */
const TOO_MANY_REQUESTS = 429;

/**
 * The state of a contacts or donor screen: its cascade, whose last pick asks for the cards
 * straight away, and the cards. Create it in the screen's injection context.
 */
export class ContactScreen<T extends object> {
  readonly results: ContactResults<T>;
  readonly cascade: LocationCascade;
  readonly rows: IncrementalRows<T>;
  /** The place picked when the cards on show were asked for; none while the panel is hidden. */
  readonly shownPlace = computed(() => (this.results.showid() !== 0 ? this.cardsPlace() : undefined));

  private readonly messages = inject(MessageBox);
  private readonly cardsPlace = signal<PickedPlace | undefined>(undefined);
  private readonly made = new WeakMap<T, Card>();

  /** The cards drawn so far; each record becomes its card once, when first drawn. */
  readonly cards = computed(() => this.rows.shown().map((record) => this.cardOf(record)));

  /** `alsoSent` adds to each request what more than the pick decides (the donor search's blood group). */
  constructor(
    readonly kind: ContactKind<T>,
    private readonly alsoSent?: () => RequestFields,
  ) {
    // With more than the pick deciding, the cards are of the union and of what is chosen now.
    const currentPick = alsoSent && (() => ({ upid: this.cascade.unionId(), ...alsoSent() }));
    this.results = new ContactResults<T>(kind.path, kind.overlay, currentPick);
    this.rows = new IncrementalRows(this.results.cards);
    this.cascade = new LocationCascade(kind.variant, {
      districtChanged: () => this.results.hide(),
      lastChosen: (id) => void this.load(id),
    });
  }

  call(number: unknown): void {
    this.results.call(number);
  }

  private async load(id: LocationId): Promise<void> {
    const place = this.cascade.pickedPlace();
    const before = this.results.userdatalist();
    this.cardsPlace.set(undefined);
    // What is chosen at the last pick, whatever is chosen while the answer is on its way.
    const answer = await this.results.load({ upid: id, ...this.alsoSent?.() });
    // Each answer gives a new list: the same one means the request failed and the cards are another pick's.
    if (this.results.userdatalist() !== before) this.cardsPlace.set(place);
    // Without the box a limited search looks like a pick with no one in it. The box is beyond the screen.
    if (!answer.ok && answer.status === TOO_MANY_REQUESTS && this.kind.tooManyMessage !== undefined) {
      void this.messages.inform('Alart', this.kind.tooManyMessage, 'OK');
    }
  }

  private cardOf(record: T): Card {
    let card = this.made.get(record);
    if (!card) {
      const fields = this.kind.card(record);
      card = {
        name: shownField(fields.name),
        designation: 'designation' in fields ? shownField(fields.designation) : undefined,
        verifiedAt: fields.verifiedAt,
        number: fields.number,
        rows: fields.rows
          .map((row) => ({ ...row, value: shownField(row.value) }))
          .filter((row) => !row.optional || row.value !== '')
          .map(({ label, value }) => ({ label, value })),
      };
      this.made.set(record, card);
    }
    return card;
  }
}

/**
 * A contacts or donor screen: its description, drawn by `app-contact-screen`, with the fields
 * and handler its tests and README name. `alsoSent` is what each request carries besides the pick.
 */
@Directive()
export abstract class ContactPage<T extends object> implements OnInit {
  protected readonly screen: ContactScreen<T>;
  readonly userdatalist: ContactResults<T>['userdatalist'];
  readonly showid: ContactResults<T>['showid'];
  readonly cascade: LocationCascade;
  protected readonly notKept: ContactResults<T>['notKept'];
  protected readonly rows: IncrementalRows<T>;

  // The screen's own description, handed up by its class: nothing here is injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(kind: ContactKind<T>, sendsMore = false) {
    this.screen = new ContactScreen(kind, sendsMore ? () => this.alsoSent() : undefined);
    ({ userdatalist: this.userdatalist, showid: this.showid, notKept: this.notKept } = this.screen.results);
    this.cascade = this.screen.cascade;
    this.rows = this.screen.rows;
  }

  ngOnInit(): void {
    this.cascade.start();
  }

  /** Dials a card's number (a fixed name: see "Names" in the README). */
  callSupport(number: unknown): void {
    this.screen.call(number);
  }

  /** What each request carries besides the pick, for a screen made with `sendsMore`. */
  protected alsoSent(): RequestFields {
    return {};
  }
}

/**
 * A contacts or donor screen's content: the offline line, what the screen puts above the
 * selectors (`[aboveSelectors]`), the selectors, what it puts above the cards, and the
 * cards, or the line that says none are kept.
 */
@Component({
  selector: 'app-contact-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-offline-mark />
    <ng-content select="[aboveSelectors]" />
    <app-location-selectors [cascade]="screen().cascade" />
    <ng-content />

    @if (screen().results.showid() !== 0) {
      <app-result-panel [heading]="screen().kind.heading">
        @for (card of screen().cards(); track $index) {
          <app-contact-card
            [name]="card.name"
            [designation]="card.designation"
            [verifiedAt]="card.verifiedAt"
            (call)="screen().call(card.number)"
          >
            @for (row of card.rows; track $index) {
              <app-card-row [label]="row.label">{{ row.value }}</app-card-row>
            }
          </app-contact-card>
        }
        <app-more-rows [list]="screen().rows" />
      </app-result-panel>
    } @else if (screen().results.notKept()) {
      <app-not-kept [step]="screen().kind.step" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [OfflineMarkLine, LocationSelectors, ResultPanel, ContactCard, CardRow, MoreRows, NotKept],
})
export class ContactScreenView {
  readonly screen = input.required<ContactScreen<object>>();
}
