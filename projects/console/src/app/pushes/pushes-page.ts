/*
 * Sends a push to a place or to everyone and lists the pushes already sent. The recipients on
 * offer are computed from the operator's role and the shared place pick, so the form follows the
 * picker without handlers of its own. send validates, posts, empties the text fields and then
 * loads the list again. Form messages live in a ConsoleAction, while list errors have a separate
 * signal, so trouble in one half does not show up in the other.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ConsoleAction } from '../api/console-action';
import { ConsoleApi } from '../api/console-api';
import { messageOf } from '../api/console-error';
import { OperatorSession } from '../api/operator-session';
import { Place, PlaceChoice } from '../places/place-choice';
import { PlacePicker } from '../places/place-picker';
import { STATE_NAMES, TARGET_NAMES, PushRecord, TargetKind, targetKinds } from './push-records';

/**
 * Given as the notFound option by both calls to 'pushes', so the list and the form word that case
 * alike.
 */
const NO_PUSH = 'পুশ পাঠানোর সুবিধা এই সার্ভারে এখনও চালু হয়নি।';

interface TargetOption {
  readonly kind: TargetKind;
  /**
   * Absent for the kind 'all', which has no single place behind it.
   */
  readonly place?: Place;
  readonly label: string;
}

/** A push to the phones of a place in the operator's scope, and the state of those sent. */
@Component({
  selector: 'app-pushes-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>পুশ নোটিফিকেশন</h1>
    <form class="panel" (submit)="send($event)">
      <h2>নতুন পুশ</h2>
      @if (formError()) {
        <p class="error" role="alert">{{ formError() }}</p>
      }
      <p class="visually-hidden" role="status">{{ status() }}</p>
      @if (status()) {
        <p class="done" aria-hidden="true">{{ status() }}</p>
      }
      <div class="field">
        <label for="push-title">শিরোনাম *</label>
        <input id="push-title" maxlength="200" [value]="title()" (input)="title.set(text($event))" />
      </div>
      <div class="field">
        <label for="push-body">বার্তা *</label>
        <textarea
          id="push-body"
          class="short"
          maxlength="2000"
          [value]="body()"
          (input)="body.set(text($event))"
        ></textarea>
      </div>
      <div class="field">
        <label for="push-task">কাজ (task, ঐচ্ছিক)</label>
        <input id="push-task" maxlength="200" [value]="task()" (input)="task.set(text($event))" />
      </div>
      <h3>কাদের কাছে যাবে</h3>
      <app-place-picker prefix="push-" />
      <div class="field">
        <label for="push-target">প্রাপক *</label>
        <select id="push-target" (change)="target.set(text($event))">
          <option value="" [selected]="!chosen()">প্রাপক বেছে নিন</option>
          @for (option of options(); track option.kind) {
            <option [value]="option.kind" [selected]="chosen()?.kind === option.kind">{{ option.label }}</option>
          }
        </select>
      </div>
      <button type="submit" [disabled]="busy()">পাঠান</button>
    </form>

    <section aria-labelledby="sent-heading">
      <h2 id="sent-heading">পাঠানো পুশ</h2>
      @if (listError()) {
        <p class="error" role="alert">{{ listError() }}</p>
      }
      @if (pushes(); as list) {
        @if (list.length === 0) {
          <p class="muted">এখনও কোনো পুশ পাঠানো হয়নি।</p>
        }
        <ul class="plain-list">
          @for (push of list; track push.id) {
            <li class="panel push">
              <h3 class="wrap">{{ push.title }}</h3>
              <p class="wrap">{{ push.body }}</p>
              @if (push.task) {
                <p class="muted wrap">কাজ: {{ push.task }}</p>
              }
              <p class="muted">প্রাপক: {{ targetName(push) }}</p>
              <p [class]="'state ' + push.state">
                অবস্থা: {{ stateName(push) }}
                @if (push.failure) {
                  <span class="wrap">({{ push.failure }})</span>
                }
              </p>
            </li>
          }
        </ul>
      }
    </section>
  `,
  styles: `
    textarea.short {
      min-height: 96px;
      font-family: inherit;
    }
    .push p {
      margin: 0 0 4px;
    }
    .state {
      font-weight: 600;
    }
    .state.failed {
      color: #7a1510;
    }
  `,
  imports: [PlacePicker],
})
export class PushesPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(OperatorSession);
  private readonly choice = inject(PlaceChoice);
  protected readonly title = signal('');
  protected readonly body = signal('');
  protected readonly task = signal('');
  /**
   * Holds the kind, not the place. After another district is picked, 'district' stays selected and
   * now means the new one.
   */
  protected readonly target = signal('');
  /**
   * Undefined until a first answer arrives, so the line about no pushes appears for a really empty
   * list and not while loading. A failed reload leaves the earlier list in view.
   */
  protected readonly pushes = signal<readonly PushRecord[] | undefined>(undefined);
  private readonly action = new ConsoleAction();
  protected readonly formError = this.action.error;
  protected readonly listError = signal('');
  protected readonly status = this.action.status;
  protected readonly busy = this.action.busy;

  /** The places picked above that the operator may send to. */
  protected readonly options = computed<TargetOption[]>(() => {
    const allowed = targetKinds(this.session.operator()?.role);
    const picked: Record<TargetKind, Place | undefined> = {
      all: undefined,
      district: this.choice.district(),
      upazila: this.choice.upazila(),
      union: this.choice.union(),
    };
    // flatMap lets a kind yield one option or none. For a district operator who picked a district
    // and an upazila but no union, the result is two options, and the union kind drops out.
    return allowed.flatMap((kind): TargetOption[] => {
      if (kind === 'all') return [{ kind, label: 'সবাই (সারা দেশ)' }];
      const place = picked[kind];
      return place ? [{ kind, place, label: `${TARGET_NAMES[kind]}: ${place.name_bn}` }] : [];
    });
  });
  /**
   * Looked up again whenever the options change. If the target is 'union' and the union is then
   * unpicked, this becomes undefined, the placeholder is selected and send refuses.
   */
  protected readonly chosen = computed(() => this.options().find((o) => o.kind === this.target()));

  ngOnInit(): void {
    void this.loadList();
  }

  protected text(event: Event): string {
    // Serves the textarea and the select too; the cast holds for them because just value is read.
    return (event.target as HTMLInputElement).value;
  }

  protected stateName(push: PushRecord): string {
    // The record comes from the server unchecked, so a state without a name here is shown as it
    // came.
    return STATE_NAMES[push.state] ?? push.state;
  }

  protected targetName(push: PushRecord): string {
    const kind = TARGET_NAMES[push.target?.kind] ?? String(push.target?.kind ?? '');
    // Loose equality catches both null and undefined. An upazila target with id 42 reads 'উপজেলা
    // 42'; 'all' reads 'সবাই' with no id.
    return push.target?.kind === 'all' || push.target?.id == null ? kind : `${kind} ${push.target.id}`;
  }

  /**
   * Catches its own errors, so when send awaits it after a successful post, a failed reload goes
   * to listError and does not make the push look refused.
   */
  private async loadList(): Promise<void> {
    this.listError.set('');
    try {
      const list = await this.api.list<PushRecord>('pushes', { notFound: NO_PUSH });
      this.pushes.set(list);
    } catch (error) {
      this.listError.set(messageOf(error));
    }
  }

  protected async send(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    // Cleared before the checks, so the notice of the previous push does not stand beside a new
    // error.
    this.status.set('');
    const title = this.title().trim();
    const body = this.body().trim();
    const target = this.chosen();
    if (!title || !body) return this.formError.set('শিরোনাম ও বার্তা লিখুন।');
    if (!target) return this.formError.set('কাদের কাছে যাবে, বেছে নিন।');
    const push: Record<string, unknown> = { title, body };
    // A blank task is left out of the request altogether, not sent as empty text.
    if (this.task().trim()) push['task'] = this.task().trim();
    // The kind itself is the key: upazila 42 gives { title, body, upazila: 42 }. For 'all' no
    // place key is added.
    if (target.kind !== 'all' && target.place) push[target.kind] = target.place.id;
    await this.action.run(async () => {
      // The fields are emptied after this resolves, so a failed post keeps the text. The target is
      // left alone, and the next push starts with the same recipient.
      await this.api.send('POST', 'pushes', push, { notFound: NO_PUSH });
      this.title.set('');
      this.body.set('');
      this.task.set('');
      // Said at once; the list below catches up after.
      this.status.set('পুশটি পাঠানোর জন্য নেওয়া হয়েছে।');
      await this.loadList();
    });
  }
}
