import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ActivatedRoute, ParamMap, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { PullGesture } from '../app/core/ui/pull-gesture';
import { SessionStore, USER_KEY } from '../app/core/session/session-store';
import { UserData } from '../app/core/api/user-data';
import { FakeDevice, TEST_API, setUpWithDevice, settle } from './fake-device';
import { MEMBER } from './members';

export interface OpenOptions {
  /** The member stored before the app starts; `null` opens the screen for a visitor. */
  readonly member?: object | null;
  /** Further keys stored before the app starts (key → text). */
  readonly stored?: Readonly<Record<string, string>>;
  /** The route's query parameters; `query.next` navigates to others. */
  readonly query?: Readonly<Record<string, string>>;
  readonly providers?: readonly (Provider | EnvironmentProviders)[];
}

/** A good answer carrying `data`, in the server's envelope. */
export function success(data: unknown): { status: 'success'; data: unknown } {
  return { status: 'success', data };
}

/** A pull-to-refresh gesture that counts how often the screen ended it. */
export type CountedPull = PullGesture & { ended: number };

/** Ionic's page events, in the order a showing dispatches them. */
const SHOWING = ['ionViewWillEnter', 'ionViewDidEnter'] as const;

/**
 * One screen inside the test injector, created and shown as the tab shell does on a first
 * visit (first created, then about to be shown), with the fake device and the HTTP testing
 * backend behind it. Requests are found by endpoint and answered by the test; the member on
 * the phone changes through the session store, as login and logout change it.
 */
export class ScreenHarness<T> {
  private constructor(
    readonly device: FakeDevice,
    readonly http: HttpTestingController,
    readonly fixture: ComponentFixture<T>,
    readonly query: BehaviorSubject<ParamMap>,
  ) {}

  static async open<T>(component: Type<T>, options: OpenOptions = {}): Promise<ScreenHarness<T>> {
    const member = options.member === undefined ? MEMBER : options.member;
    const stored: Record<string, string> = { ...options.stored };
    if (member !== null) stored[USER_KEY] = JSON.stringify(member);
    const query = new BehaviorSubject(convertToParamMap(options.query ?? {}));
    // Deferred blocks need their code resolved before the first use.
    TestBed.configureTestingModule({ imports: [component] });
    await TestBed.compileComponents();
    const device = await setUpWithDevice(stored, [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
      ...(options.providers ?? []),
    ]);
    const harness = new ScreenHarness(
      device,
      TestBed.inject(HttpTestingController),
      TestBed.createComponent(component),
      query,
    );
    harness.bindHooks();
    harness.fixture.detectChanges(); // first created
    await harness.showAgain(); // about to be shown
    return harness;
  }

  get page(): T {
    return this.fixture.componentInstance;
  }

  /** The page's own hooks hear its events, as Ionic's outlet binds them to a routed page. */
  private bindHooks(): void {
    const page = this.page as Partial<Record<(typeof SHOWING)[number], () => void>>;
    for (const event of SHOWING) {
      this.element.addEventListener(event, () => {
        page[event]?.();
        this.fixture.componentRef.changeDetectorRef.markForCheck();
      });
    }
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  get session(): SessionStore {
    return TestBed.inject(SessionStore);
  }

  /**
   * The screen is about to be shown again (a tab change back to it), then shown: Ionic's
   * events, dispatched on the page's element as Ionic's outlet does, without bubbling.
   */
  async showAgain(): Promise<void> {
    for (const event of SHOWING) {
      this.element.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
      await this.redraw();
    }
  }

  /** Lets pending promises run and redraws what changed. */
  async redraw(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
    this.fixture.detectChanges();
  }

  /**
   * Takes the requests to `endpoint` still waiting for an answer, optionally only for one
   * member: as HttpTestingController's `match`, it hands them to the test, which answers
   * them itself (a later `answer` no longer finds them).
   */
  pending(endpoint: string, memberId?: string | number): TestRequest[] {
    return this.http.match((request) => {
      const url = request.urlWithParams;
      if (url !== `${TEST_API}/${endpoint}` && !url.startsWith(`${TEST_API}/${endpoint}?`)) {
        return false;
      }
      return memberId === undefined || memberIdOf(request.body, url) === String(memberId);
    });
  }

  /** Answers every waiting request to `endpoint` (for `memberId`, if given) with `body`. */
  async answer(endpoint: string, body: unknown, memberId?: string | number): Promise<void> {
    const requests = this.pending(endpoint, memberId);
    if (requests.length === 0) throw new Error(`no request to ${endpoint} is waiting`);
    await this.respond(requests, body);
  }

  /**
   * Answers requests the test took with `pending` (to count or look at them first) with
   * `body`, as the server would: a text as it is, anything else as JSON.
   */
  async respond(requests: readonly TestRequest[], body: unknown): Promise<void> {
    for (const request of requests) {
      request.flush(typeof body === 'string' ? body : JSON.stringify(body));
    }
    await this.redraw();
  }

  /** Every waiting request to `endpoint` gets no answer at all (the network failed). */
  async fail(endpoint: string, memberId?: string | number): Promise<void> {
    const requests = this.pending(endpoint, memberId);
    if (requests.length === 0) throw new Error(`no request to ${endpoint} is waiting`);
    for (const request of requests) request.error(new ProgressEvent('error'));
    await this.redraw();
  }

  /** A pull-to-refresh gesture to hand to the screen's refresh handler. */
  pull(): CountedPull {
    const gesture: CountedPull = { ended: 0, detail: { complete: () => gesture.ended++ } };
    return gesture;
  }

  /** Another screen logs `member` in (as the perfil tab's login does). */
  async login(member: object): Promise<void> {
    await this.session.startSession('', member as UserData);
    await this.redraw();
  }

  /** Another screen logs the member out (as the perfil tab's logout does). */
  async logout(): Promise<void> {
    await this.session.endSession();
    await this.redraw();
  }

  /** The screen's text, blanks folded; what the member reads, up to CSS. */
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

  /** The texts of every element that matches, trimmed. */
  textsOf(selector: string): string[] {
    return this.all(selector).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  }

  /** The `button` or `ion-button` whose accessible name or text is `name`. */
  button(name: string): HTMLElement {
    const found = this.all('button, ion-button').find((el) => accessibleName(el) === name);
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }

  /** Types into the input whose label, placeholder or accessible name is `label`. */
  async type(label: string, value: string): Promise<void> {
    const field = this.all('ion-input, ion-textarea').find((el) =>
      [
        el.getAttribute('aria-label'),
        el.getAttribute('label'),
        el.getAttribute('placeholder'),
        el.querySelector('input, textarea')?.getAttribute('aria-label') ?? null,
      ].includes(label),
    );
    const native = field?.querySelector<HTMLInputElement>('input, textarea');
    if (!native) throw new Error(`no input "${label}"`);
    native.value = value;
    native.dispatchEvent(new Event('input', { bubbles: true }));
    await this.redraw();
  }

  /** The stored member record, parsed, or `null`. */
  storedUser(): Record<string, unknown> | null {
    const text = this.device.storage.values.get(USER_KEY);
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }
}

function accessibleName(el: Element): string {
  return (
    el.getAttribute('aria-label') ??
    el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  );
}

/** The `usuario_id` a request carries, in its query or its multipart body. */
function memberIdOf(body: unknown, url: string): string | null {
  if (body instanceof FormData) return (body.get('usuario_id') as string | null) ?? null;
  return new URL(url).searchParams.get('usuario_id');
}

/** The parts of a multipart request, in the order they were written. */
export function partsOf(request: TestRequest): [string, unknown][] {
  return Array.from((request.request.body as FormData).entries());
}
