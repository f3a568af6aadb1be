import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { USER_KEY } from '../../core/session-store';
import { UserData } from '../../core/user-data';
import { FakeDevice, TEST_API, setUpWithDevice, settle } from '../../../testing/fake-device';
import { InicioPage } from './inicio.page';

/** A member with the referral module on, as login stores them. */
export const MEMBER = {
  id: 7,
  nombre: 'Ana María Ruiz',
  email: 'ana@quelt.test',
  foto: 'https://quelt.test/fotos/ana.jpg',
  modulo_referidos_activo: 1,
};

export const productsUrl = (id: string | number = 7): string =>
  `${TEST_API}/mis_productos?usuario_id=${id}`;

/** One tool of each source, as `mis_productos` lists them. */
export const PRODUCTS = [
  {
    id_producto: 101,
    slug: 'curso-ventas',
    nombre_producto: 'Curso de Ventas',
    imagen_url: 'https://quelt.test/banners/101.png',
    precio_mensual: 9.99,
    texto_periodo: '/mes',
    source: 'purchased',
  },
  {
    id_producto: 15,
    slug: '',
    nombre_producto: 'Agenda Pro',
    imagen_url: '',
    precio_mensual: '19.5',
    texto_periodo: '/mes',
    source: 'dravio',
  },
];

/**
 * The home tab inside the test injector: created and shown as a first visit (first created,
 * then about to be shown), with the fake device and the HTTP test backend behind it.
 */
export class InicioHarness {
  private constructor(
    readonly device: FakeDevice,
    readonly http: HttpTestingController,
    readonly fixture: ComponentFixture<InicioPage>,
  ) {}

  static async open(
    member: object | null = MEMBER,
    providers: Provider[] = [],
  ): Promise<InicioHarness> {
    const stored: Record<string, string> = member ? { [USER_KEY]: JSON.stringify(member) } : {};
    // The dashboard is a deferred block, whose code has to be resolved before the first use.
    TestBed.configureTestingModule({ imports: [InicioPage] });
    await TestBed.compileComponents();
    const device = await setUpWithDevice(stored, providers);
    const harness = new InicioHarness(
      device,
      TestBed.inject(HttpTestingController),
      TestBed.createComponent(InicioPage),
    );
    harness.fixture.detectChanges();
    await harness.show();
    return harness;
  }

  /** Opens as `member` and answers both loads of the first visit with `body`. */
  static async openWith(body: object, member: object = MEMBER): Promise<InicioHarness> {
    const harness = await InicioHarness.open(member);
    await harness.answerAll(body, (member as { id?: unknown }).id as number);
    return harness;
  }

  get page(): InicioPage {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async show(): Promise<void> {
    this.page.ionViewWillEnter();
    await this.redraw();
  }

  async redraw(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
    this.fixture.detectChanges();
  }

  /** The products loads still out for `id`; once taken, the test answers them. */
  takeLoads(id: string | number = 7): TestRequest[] {
    return this.http.match(productsUrl(id));
  }

  async answerAll(body: object, id: string | number = 7): Promise<void> {
    for (const request of this.takeLoads(id)) request.flush(body);
    await this.redraw();
  }

  text(): string {
    return (this.element.textContent ?? '').replace(/\s+/g, ' ');
  }

  all(selector: string): HTMLElement[] {
    return Array.from(this.element.querySelectorAll<HTMLElement>(selector));
  }

  one(selector: string): HTMLElement {
    const found = this.element.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  }

  button(label: string): HTMLButtonElement {
    const found = this.all('button').find(
      (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
    );
    if (!found) throw new Error(`no button "${label}"`);
    return found as HTMLButtonElement;
  }

  storedUser(): UserData | null {
    const text = this.device.storage.values.get(USER_KEY);
    return text ? (JSON.parse(text) as UserData) : null;
  }
}
