import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * An autofill token on a multi-line field. Ionic's text area hands no `autocomplete` to the
 * text area it draws, so it is set there once that exists.
 */
@Directive({ selector: 'ion-textarea[appAutocomplete]' })
export class TextareaAutocomplete {
  readonly appAutocomplete = input.required<string>();
  private readonly host = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef);

  constructor() {
    effect(() => {
      const token = this.appAutocomplete();
      void customElements
        .whenDefined('ion-textarea')
        .then(() => this.host.nativeElement.getInputElement())
        .then((field) => field.setAttribute('autocomplete', token))
        .catch(() => undefined);
    });
  }
}
