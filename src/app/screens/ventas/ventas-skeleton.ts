import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FigurePlaceholder } from '../../core/ui/figure-placeholder';

/** The shape of the summary card and the three level boxes, until the first load ends. */
@Component({
  selector: 'app-ventas-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FigurePlaceholder],
  template: `
    <div class="skeleton" role="status" aria-busy="true">
      <span class="hidden">Cargando…</span>
      <app-figure-placeholder class="block card" />
      <div class="levels">
        <app-figure-placeholder class="block" />
        <app-figure-placeholder class="block" />
        <app-figure-placeholder class="block" />
      </div>
    </div>
  `,
  styles: `
    .skeleton {
      padding: 16px;
    }
    .block {
      display: block;
      min-width: 0;
      height: 64px;
      border-radius: 14px;
    }
    .card {
      height: 120px;
      border-radius: 20px;
    }
    .levels {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 10px;
      margin-top: 14px;
    }
    .hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class VentasSkeleton {}
