import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { FakeDevice, setUpWithDevice, settle } from '../../../testing/fake-device';
import { PerfilPage } from './perfil.page';

// jsdom has no IntersectionObserver, which the date picker asks for once it is built.
if (!('IntersectionObserver' in window)) {
  Object.defineProperty(window, 'IntersectionObserver', {
    writable: true,
    value: class {
      observe(): void {
        /* nothing is ever visible in jsdom */
      }
      unobserve(): void {
        /* idem */
      }
      disconnect(): void {
        /* idem */
      }
      takeRecords(): [] {
        return [];
      }
    },
  });
}

/** A member as the server sends it, every field the screen reads filled in. */
export const MEMBER = {
  id: 7,
  nombre: 'Ana Ruiz',
  email: 'ana@quelt.test',
  telefono_numero: '3001234567',
  fecha_nacimiento: '1990-05-07',
  foto: 'https://quelt.test/fotos/ana.jpg',
  codigo_referido: 'ANA2026',
  mentor_nombre: 'Luis Peña',
  referral_code: 'ANA-R',
};

/** The perfil screen under test, created and shown as the tab shell does. */
export interface OpenScreen {
  device: FakeDevice;
  http: HttpTestingController;
  fixture: ComponentFixture<PerfilPage>;
  page: PerfilPage;
  /** The route's query parameters; `next` one to navigate. */
  query: BehaviorSubject<ParamMap>;
  /** Change detection and pending promises. */
  render(): Promise<void>;
  /** The text the member sees. */
  text(): string;
  /** The `ion-button` or `button` whose accessible name or text is `name`. */
  button(name: string): HTMLElement;
  /** Types into the input whose label, placeholder or name is `label`. */
  type(label: string, value: string): Promise<void>;
  /** The stored member record, parsed, or `null`. */
  storedUser(): Record<string, unknown> | null;
}

export async function openPerfil(
  stored: Record<string, string> = {},
  params: Record<string, string> = {},
): Promise<OpenScreen> {
  const query = new BehaviorSubject(convertToParamMap(params));
  const device = await setUpWithDevice(stored, [
    { provide: ActivatedRoute, useValue: { queryParamMap: query } },
  ]);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(PerfilPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;

  const render = async (): Promise<void> => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const nameOf = (el: Element): string =>
    el.getAttribute('aria-label') ??
    el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    (el.textContent ?? '').trim();

  const screen: OpenScreen = {
    device,
    http,
    fixture,
    page,
    query,
    render,
    text: () => (root.textContent ?? '').replace(/\s+/g, ' '),
    button: (name) => {
      const found = Array.from(root.querySelectorAll('ion-button, button')).find(
        (el) => nameOf(el) === name,
      );
      if (!found) throw new Error(`no button "${name}"`);
      return found as HTMLElement;
    },
    type: async (label, value) => {
      const input = Array.from(root.querySelectorAll('ion-input')).find((el) =>
        [el.getAttribute('aria-label'), el.getAttribute('label'), el.getAttribute('placeholder')]
          .concat(el.querySelector('input')?.getAttribute('aria-label') ?? null)
          .includes(label),
      );
      const native = input?.querySelector('input');
      if (!native) throw new Error(`no input "${label}"`);
      native.value = value;
      native.dispatchEvent(new Event('input', { bubbles: true }));
      await render();
    },
    storedUser: () => {
      const text = device.storage.values.get('quelt_user');
      return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
    },
  };

  page.ngOnInit();
  page.ionViewWillEnter();
  await render();
  return screen;
}

/** The parts of a multipart request, in the order they were written. */
export function partsOf(request: TestRequest): [string, unknown][] {
  return Array.from((request.request.body as FormData).entries());
}
