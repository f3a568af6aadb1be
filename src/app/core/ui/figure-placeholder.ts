import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A shimmering block where a count or a figure of the member will stand, while the first
 * load runs: a "0" there would read as "you have none". It says nothing to screen readers;
 * the screen's loading state does. Give it the width and the look of the figure it stands
 * for through the host's class.
 */
@Component({
  selector: 'app-figure-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    :host {
      display: inline-block;
      min-width: 5em;
      min-height: 1.2em;
      border-radius: 999px;
      background:
        linear-gradient(
            90deg,
            transparent 25%,
            color-mix(in srgb, currentColor 12%, transparent) 50%,
            transparent 75%
          )
          0 0 / 200% 100%,
        color-mix(in srgb, currentColor 14%, transparent);
      vertical-align: middle;
      animation: shimmer 1.4s ease-in-out infinite;
    }
    @keyframes shimmer {
      from {
        background-position: 100% 0;
      }
      to {
        background-position: -100% 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        animation: none;
      }
    }
  `,
})
export class FigurePlaceholder {}
