import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export interface IconPath {
  readonly d: readonly string[];
  /** Drawn as a line rather than filled. */
  readonly line?: boolean;
}

// Path data of the ionicons set (MIT), drawn here without its icon runtime: the side
// menu and the home screen must not wait for it on the first start. The side menu's own
// symbols are in menu-icon.ts, which loads with the menu's entries after home has painted.
export const SHELL_ICONS = {
  menu: { d: ['M88 152h336M88 256h336M88 360h336'], line: true },
  'chevron-forward': { d: ['m184 112 144 144-144 144'], line: true },
} as const satisfies Record<string, IconPath>;

/** How a symbol is drawn, the same for every set of them. */
export const ICON_TEMPLATE = `<svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    @for (d of icon().d; track $index) {
      @if (icon().line) {
        <path
          [attr.d]="d"
          fill="none"
          stroke="currentColor"
          stroke-linecap="round"
          stroke-linejoin="round"
          stroke-width="48"
        />
      } @else {
        <path [attr.d]="d" fill="currentColor" />
      }
    }
  </svg>`;

export const ICON_STYLE =
  ':host { display: inline-flex; width: 24px; height: 24px; flex: none; } svg { width: 100%; height: 100%; }';

export type ShellIconName = keyof typeof SHELL_ICONS;

/** A symbol of the home screen's title bar and rows. */
@Component({
  selector: 'app-shell-icon',
  template: ICON_TEMPLATE,
  styles: ICON_STYLE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellIcon {
  readonly name = input.required<ShellIconName>();
  protected readonly icon = computed<IconPath>(() => SHELL_ICONS[this.name()]);
}
