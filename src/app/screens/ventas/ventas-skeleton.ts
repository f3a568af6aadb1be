import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The shape of the summary card and the three level boxes, until the first load ends. */
@Component({
  selector: 'app-ventas-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="skeleton" role="status" aria-busy="true">
      <span class="hidden">Cargando…</span>
      <div class="block card" aria-hidden="true"></div>
      <div class="levels" aria-hidden="true">
        <div class="block"></div>
        <div class="block"></div>
        <div class="block"></div>
      </div>
    </div>
  `,
  styles: `
    .skeleton {
      padding: 16px;
    }
    .block {
      height: 64px;
      border-radius: 14px;
      background: linear-gradient(
        90deg,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.07) 25%,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.14) 50%,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.07) 75%
      );
      background-size: 200% 100%;
      animation: shimmer 1.4s ease-in-out infinite;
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
    @keyframes shimmer {
      from {
        background-position: 100% 0;
      }
      to {
        background-position: -100% 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .block {
        animation: none;
      }
    }
  `,
})
export class VentasSkeleton {}
