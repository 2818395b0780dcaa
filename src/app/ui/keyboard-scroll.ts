import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A screen of text alone has nothing to focus, so a keyboard could not scroll it: its
 * scroller takes the focus itself.
 */
@Directive({
  selector: 'ion-content[appKeyboardScroll]',
  host: { class: 'keyboard-scroll' },
})
export class KeyboardScroll {
  constructor() {
    const content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroller) => (scroller.tabIndex = 0))
      .catch(() => undefined);
  }
}
