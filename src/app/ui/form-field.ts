import {
  ChangeDetectionStrategy,
  Component,
  WritableSignal,
  booleanAttribute,
  computed,
  input,
  model,
} from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { AutocompleteTypes } from '@ionic/core';
import { languageOf } from '../remote/language';
import { typedText } from '../remote/form-text';
import { TextareaAutocomplete } from './textarea-autocomplete';

/**
 * One text field of a form: its label and the text as typed (blanks count). A `required`
 * one with an `error` says that word underneath once the form was sent with it empty.
 * 'many' lines grow with the text (the donor's name and number).
 */
@Component({
  selector: 'app-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      @if (lines() === 'many') {
        <ion-textarea
          [label]="label()"
          labelPlacement="stacked"
          [inputmode]="inputmode()"
          [appAutocomplete]="autocomplete()"
          [autoGrow]="true"
          [value]="value()"
          (ionInput)="value.set(typed($event))"
        ></ion-textarea>
      } @else {
        <ion-input
          [attr.name]="name() ?? null"
          labelPlacement="stacked"
          [type]="type()"
          [inputmode]="inputmode()"
          [autocomplete]="autocomplete()"
          [required]="required()"
          [value]="value()"
          (ionInput)="value.set(typed($event))"
        >
          <div slot="label" [attr.lang]="labelLanguage()">{{ label() }}</div>
        </ion-input>
      }
    </ion-item>
    @if (missing()) {
      <ion-text color="danger"
        ><p class="field-error" [attr.lang]="errorLanguage()">{{ error() }}</p></ion-text
      >
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .field-error {
      margin: 4px 16px 8px;
      font-size: 0.85rem;
    }
  `,
  imports: [IonItem, IonInput, IonTextarea, IonText, TextareaAutocomplete],
})
export class FormField {
  readonly label = input.required<string>();
  readonly value = model<string | undefined>('');
  readonly name = input<string>();
  readonly type = input<'text' | 'password' | 'tel'>('text');
  readonly inputmode = input<'text' | 'email' | 'tel'>();
  readonly autocomplete = input.required<AutocompleteTypes>();
  readonly lines = input<'one' | 'many'>('one');
  readonly required = input(false, { transform: booleanAttribute });
  /** The form's word for the field left empty; none for a form that says it in a box. */
  readonly error = input<string>();
  /** The form was sent: an empty field now says so. */
  readonly checked = input(false);

  protected readonly missing = computed(
    () => this.required() && this.error() !== undefined && this.checked() && !this.value(),
  );
  protected readonly labelLanguage = computed(() => languageOf(this.label()) ?? null);
  protected readonly errorLanguage = computed(() => languageOf(this.error()) ?? null);
  protected readonly typed = typedText;
}

/** One required single-line field of an account form, and the text it holds. */
export interface RequiredText {
  readonly label: string;
  readonly name: string;
  readonly type?: 'text' | 'password';
  readonly inputmode?: 'email';
  readonly autocomplete: AutocompleteTypes;
  /** The form's word for the field left empty. */
  readonly error: string;
  readonly value: WritableSignal<string>;
}

/** The required fields of a form, top to bottom; `checked` once the form was sent. */
@Component({
  selector: 'app-required-texts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (field of fields(); track field.name) {
      <app-form-field
        required
        [label]="field.label"
        [name]="field.name"
        [type]="field.type ?? 'text'"
        [inputmode]="field.inputmode"
        [autocomplete]="field.autocomplete"
        [error]="field.error"
        [checked]="checked()"
        [(value)]="field.value"
      />
    }
  `,
  imports: [FormField],
})
export class RequiredTexts {
  readonly fields = input.required<readonly RequiredText[]>();
  readonly checked = input(false);
}

/** Every text filled in, blanks counting as typed. */
export function allFilled(...texts: readonly (string | undefined)[]): boolean {
  return texts.every((text) => text !== undefined && text !== '');
}
