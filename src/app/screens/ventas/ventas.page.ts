import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { nextTask } from '../../core/schedule/after-paint';
import { asList, asRecord } from '../../core/api/answer-fields';
import { prepareFormatsWhenIdle } from '../../core/format/display-formats';
import { LoadStatus } from '../../core/ui/load-status';
import { memberLoad } from '../../core/session/member-load';
import { PageShowings } from '../../core/session/page-showings';
import { SessionStore } from '../../core/session/session-store';
import { NotificationBell } from '../../core/push/notification-bell';
import { PullGesture } from '../../core/ui/pull-gesture';
import { PERFIL_PATH } from '../../core/ui/app-paths';
import { MonthlyEarnings, monthlyEarnings } from './monthly-earnings';
import { MovementRow, movementRows } from './movement-row';
import { WALLET_CLOCK } from './wallet-clock';
import { VentasMovements } from './ventas-movements';
import { VentasSkeleton } from './ventas-skeleton';
import { SummaryFigures, balanceCard, summaryFigures, walletFigures } from './ventas-view-model';
import { VentasWallet } from './ventas-wallet';
import { WalletInvitation } from './wallet-invitation';
import { APP_SETTINGS } from '../../core/api/settings';

export type VentasSegment = 'movimientos' | 'wallet';

/**
 * What the screen draws of a good answer's `data`, worked out once per answer in the task
 * that reads it: the movement rows and the monthly sums of thousands of movements are most
 * of that work, and the answer's frame then only draws them.
 */
interface VentasAnswer {
  readonly rows: readonly MovementRow[];
  readonly earnings: MonthlyEarnings;
  readonly summary: Record<string, unknown> | null;
  readonly wallet: Record<string, unknown> | null;
}

/** The answer's three members, always replaced together; the chart ends with `now`'s month. */
async function ventasAnswerOf(data: unknown, now: Date): Promise<VentasAnswer> {
  const record = asRecord(data);
  const ventas = asList(record?.['ventas']);
  const rows = movementRows(ventas);
  // The rows and the sums of thousands of movements, each a task of its own.
  await nextTask();
  return {
    rows,
    earnings: monthlyEarnings(ventas, now),
    summary: asRecord(record?.['summary']),
    wallet: asRecord(record?.['wallet']),
  };
}

const NO_FIGURES: SummaryFigures = { total: '', level1: '', level2: '', level3: '' };

/** What shows while the member has no answer: no movement, and months without earnings. */
function noAnswer(now: Date): VentasAnswer {
  return { rows: [], earnings: monthlyEarnings([], now), summary: null, wallet: null };
}

/**
 * The wallet tab: one `ventas` request feeds the movements view and the wallet view, which
 * the header's segment switch chooses between. Visitors get an invitation to log in.
 */
@Component({
  selector: 'app-ventas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ventas.page.html',
  styleUrl: './ventas.page.scss',
  providers: [PageShowings],
  imports: [
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    LoadStatus,
    NotificationBell,
    VentasMovements,
    VentasSkeleton,
    VentasWallet,
    WalletInvitation,
  ],
})
export class VentasPage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly clock = inject(WALLET_CLOCK);
  private readonly placeholderName = inject(APP_SETTINGS).placeholderName;

  readonly segment = signal<VentasSegment>('movimientos');
  /** The stored member's figures; empty as soon as somebody else is stored. */
  protected readonly figures = memberLoad<VentasAnswer>({
    endpoint: 'ventas',
    // Each member may be left out (no movements, no figures yet), never sent of another kind.
    shape: { ventas: 'list', summary: 'record', wallet: 'record' },
    read: (data) => ventasAnswerOf(data, this.clock()),
    empty: noAnswer(this.clock()),
    failureLog: ['Error al cargar ventas:'],
    reload: 'creation-and-showings',
  });
  protected readonly view = this.figures.view;
  protected readonly summary = computed(() => this.figures.value().summary);
  protected readonly wallet = computed(() => this.figures.value().wallet);
  /** The card's date is the moment the screen was made, and stays so. */
  protected readonly currentDate = this.clock();

  // Worked out once per answer (or per status check), never per redraw.
  readonly movementRows = computed(() => this.figures.value().rows);
  /** Blank while the first answer is awaited: the hidden view then holds no balance. */
  protected readonly summaryFigures = computed(() =>
    this.view().kind === 'ready' ? summaryFigures(this.summary()) : NO_FIGURES,
  );
  protected readonly walletFigures = computed(() => walletFigures(this.wallet()));
  protected readonly balanceCard = computed(() =>
    balanceCard(this.session.user(), this.currentDate, this.placeholderName),
  );
  /** Summed again with each answer; the chart ends with the month of that moment. */
  readonly earnings = computed(() => this.figures.value().earnings);

  /** The wallet view is drawn the first time it is chosen, and kept from then on. */
  protected readonly walletDrawn = signal(false);

  /** The movements view scrolls inside its own list; every other content scrolls the page. */
  protected readonly showsMovements = computed(
    () => this.view().kind === 'ready' && this.segment() === 'movimientos',
  );

  ngOnInit(): void {
    prepareFormatsWhenIdle();
  }

  loadVentas(gesture?: PullGesture): Promise<void> {
    return this.figures.load(gesture);
  }

  segmentChanged(event: { detail: { value?: unknown } }): void {
    const value = event.detail.value;
    if (value !== 'movimientos' && value !== 'wallet') return;
    this.segment.set(value);
    if (value === 'wallet') this.walletDrawn.set(true);
  }

  goToPerfil(): void {
    void this.router.navigateByUrl(PERFIL_PATH);
  }
}
