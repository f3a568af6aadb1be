import { ChangeDetectionStrategy, Component, InjectionToken, inject, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { MemberLoad, MemberLoadOptions, memberLoad } from './member-load';
import { PageShowings } from './page-showings';
import { SessionStore, USER_KEY } from './session-store';
import {
  FakeDevice,
  Gate,
  TEST_API,
  gate,
  setUpWithDevice,
  settle,
} from '../../../testing/fake-device';

const SAVED_AT = '2026-12-25T15:32:00.000Z';
const COPY_PATH = 'saved/afiliados.json';
const copyOf = (member: string, data: unknown) =>
  JSON.stringify({ member, savedAt: SAVED_AT, data });

/** Lets a saved copy reach the phone: it waits for an idle moment first. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

const OPTIONS = new InjectionToken<MemberLoadOptions<string[]>>('options');

/** A part of the page, drawn only when the page says so, with a load of its own. */
@Component({
  selector: 'app-rows-part',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class RowsPart {
  readonly load = memberLoad({ ...inject(OPTIONS), endpoint: 'notificaciones' });
}

/** A page that lists what its load holds for the stored member, and may draw a part. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageShowings],
  imports: [RowsPart],
  template: `@for (row of load.value(); track $index) {
      <p>{{ row }}</p>
    }
    @if (partShown()) {
      <app-rows-part />
    }`,
})
class RowsPage {
  readonly load = memberLoad(inject(OPTIONS));
  readonly partShown = signal(false);
}

describe('MemberLoad', () => {
  let device: FakeDevice;
  let http: HttpTestingController;
  let page: ComponentFixture<RowsPage>;
  let load: MemberLoad<string[]>;

  const readList = (data: unknown): string[] => (Array.isArray(data) ? data.map(String) : []);

  /** The page is made for member 7 (its load asks at once, unless told otherwise). */
  async function start(
    options: {
      saved?: string;
      reload?: MemberLoadOptions<string[]>['reload'];
      read?: MemberLoadOptions<string[]>['read'];
      /** Holds every read of the disk until it opens. */
      slowDisk?: Gate;
      offline?: boolean;
    } = {},
  ): Promise<void> {
    device = await setUpWithDevice({ [USER_KEY]: '{"id":7}' }, [
      {
        provide: OPTIONS,
        useValue: {
          endpoint: 'afiliados',
          shape: 'list',
          read: options.read ?? readList,
          empty: [],
          failureLog: ['Error al cargar:'],
          reload: options.reload ?? 'creation-and-showings',
        },
      },
    ]);
    if (options.saved) device.files.texts.set(COPY_PATH, options.saved);
    if (options.slowDisk) device.files.hold.read = options.slowDisk;
    if (options.offline) device.network.connected = false;
    http = TestBed.inject(HttpTestingController);
    page = TestBed.createComponent(RowsPage);
    load = page.componentInstance.load;
  }

  /** Ionic's event of a page about to be shown, on the page's element. */
  async function show(): Promise<void> {
    page.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
  }
  const kind = () => load.view().kind;

  const waiting = (memberId = 7): TestRequest[] =>
    http.match(`${TEST_API}/afiliados?usuario_id=${memberId}`);
  async function answer(body: unknown, memberId = 7): Promise<void> {
    for (const request of waiting(memberId)) request.flush(JSON.stringify(body));
    await settle();
  }
  async function fail(memberId = 7): Promise<void> {
    for (const request of waiting(memberId)) request.error(new ProgressEvent('error'));
    await settle();
  }
  const saved = () => JSON.parse(device.files.texts.get(COPY_PATH) ?? 'null');

  afterEach(() => http.verify());

  it('shows the saved copy at once, then the answer, which it keeps for the member', async () => {
    await start({ saved: copyOf('7', ['viejo']) });
    await settle();
    expect(load.value()).toEqual(['viejo']);
    expect(kind()).toBe('ready');
    expect(load.activity()).toBe('refresh');
    await answer({ status: 'success', data: ['nuevo'] });
    expect(load.value()).toEqual(['nuevo']);
    expect(load.problem()).toBeNull();
    await idle();
    expect(saved()).toMatchObject({ member: '7', data: ['nuevo'] });
    expect(Date.now() - new Date(saved().savedAt).getTime()).toBeLessThan(5000);
  });

  it.each([
    ['saved for somebody else', copyOf('8', ['de Bruno'])],
    ['not JSON', '{"member":"7","data":['],
    ['without a date', JSON.stringify({ member: '7', data: ['x'] })],
  ])('never shows a copy %s', async (_name, text) => {
    await start({ saved: text });
    await settle();
    expect(load.value()).toEqual([]);
    expect(kind()).toBe('loading');
    await fail();
    expect(load.value()).toEqual([]);
    expect(load.problem()).toEqual({ offline: false, savedAt: null });
    expect(kind()).toBe('problem');
  });

  it.each([
    ['a failure, with a copy', 'fail', copyOf('7', ['viejo']), new Date(SAVED_AT), 1],
    ['a refusal, with a copy', 'refuse', copyOf('7', ['viejo']), new Date(SAVED_AT), 0],
    ['a failure, with nothing saved', 'fail', undefined, null, 1],
    ['a refusal, with nothing saved', 'refuse', undefined, null, 0],
  ])('%s: the data stays, with its date in the problem', async (_n, how, copy, savedAt, logged) => {
    await start({ saved: copy });
    await settle();
    if (how === 'fail') await fail();
    else await answer({ status: 'error', message: 'No', data: ['no'] });
    expect(load.value()).toEqual(copy ? ['viejo'] : []);
    expect(load.problem()).toEqual({ offline: false, savedAt });
    expect(load.activity()).toBe('idle');
    expect(device.log.errors.length).toBe(logged);
    if (logged) expect(device.log.errors[0][0]).toBe('Error al cargar:');
  });

  it.each([
    ['a text', 'Ana, Bruno', 'data es un texto, no una lista'],
    ['a record', { nombre: 'Ana' }, 'data es un registro, no una lista'],
    ['null', null, 'data es null, no una lista'],
    ['missing', undefined, 'data es ausente, no una lista'],
  ])(
    'takes a good answer whose data is %s for a failed load, and keeps the copy',
    async (_name, data, problem) => {
      await start({ saved: copyOf('7', ['viejo']) });
      await settle();
      await answer({ status: 'success', data });
      expect(load.value()).toEqual(['viejo']);
      expect(load.problem()).toEqual({ offline: false, savedAt: new Date(SAVED_AT) });
      await idle();
      expect(saved()).toMatchObject({ member: '7', data: ['viejo'] });
      expect(device.log.errors).toHaveLength(1);
      const [line, error] = device.log.errors[0];
      expect([line, String(error)]).toEqual([
        'Error al cargar:',
        `DataShapeError: afiliados: ${problem}`,
      ]);
    },
  );

  it('keeps what it showed this session over a wrong-shaped refresh', async () => {
    await start();
    await settle();
    await answer({ status: 'success', data: ['a'] });
    void load.load();
    await answer({ status: 'success', data: { a: 1 } });
    expect(load.value()).toEqual(['a']);
    expect(load.problem()?.savedAt).not.toBeNull();
    expect(load.activity()).toBe('idle');
  });

  it('never shows a saved copy of the wrong shape', async () => {
    await start({ saved: copyOf('7', { viejo: true }) });
    await settle();
    expect(kind()).toBe('loading');
    await fail();
    expect(kind()).toBe('problem');
    expect(device.log.errors.map(([line]) => line)).toEqual([
      'No se pudo usar la copia guardada',
      'Error al cargar:',
    ]);
  });

  it('dates a failed refresh with the time its data arrived', async () => {
    await start();
    await settle();
    await answer({ status: 'success', data: ['a'] });
    const arrived = Date.now();
    void load.load();
    await fail();
    expect(load.value()).toEqual(['a']);
    expect(Math.abs(load.problem()!.savedAt!.getTime() - arrived)).toBeLessThan(1000);
  });

  it('fails at once without a connection, and asks again once when it returns', async () => {
    await start({ saved: copyOf('7', ['viejo']), offline: true });
    await settle();
    http.expectNone(() => true);
    expect(load.problem()).toEqual({ offline: true, savedAt: new Date(SAVED_AT) });
    device.network.set(true);
    await answer({ status: 'success', data: ['nuevo'] });
    expect(load.problem()).toBeNull();
    // Back and forth again: nothing is wrong now, so nothing is asked.
    device.network.set(false);
    device.network.set(true);
    http.expectNone(() => true);
  });

  it('lets the load that started last decide the line', async () => {
    await start();
    void load.load();
    await settle();
    const [older] = waiting();
    void load.load();
    const [newer] = waiting();
    newer.flush(JSON.stringify({ status: 'success', data: ['b'] }));
    await settle();
    older.error(new ProgressEvent('error'));
    await settle();
    expect(load.problem()).toBeNull();
    expect(load.value()).toEqual(['b']);
  });

  it("keeps the newer answer, and its copy, over an older load's that arrives later", async () => {
    await start();
    await settle();
    const [older] = waiting();
    void load.load();
    const [newer] = waiting();
    newer.flush(JSON.stringify({ status: 'success', data: ['new'] }));
    await settle();
    older.flush(JSON.stringify({ status: 'success', data: ['old'] }));
    await settle();
    expect(load.value()).toEqual(['new']);
    expect(saved().data).toEqual(['new']);
  });

  it('asks once per member when told so; the gesture and a new member ask again', async () => {
    await start({ reload: 'once-per-member' });
    await show();
    await settle();
    expect(waiting()).toHaveLength(1);
    await show();
    await settle();
    http.expectNone(() => true);
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    void load.load(pull);
    await answer({ status: 'success', data: [] });
    expect(pull.ended).toBe(1);
    await TestBed.inject(SessionStore).startSession('', { id: 8 });
    await show();
    await settle();
    expect(waiting(8)).toHaveLength(1);
  });

  it('ends the gesture of a visitor without asking anything', async () => {
    await start({ reload: 'showings' });
    await TestBed.inject(SessionStore).endSession();
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    await load.load(pull);
    http.expectNone(() => true);
    expect(pull.ended).toBe(1);
    expect(kind()).toBe('visitor');
  });

  it('keeps nothing of a member who logs out before the answer is saved', async () => {
    await start();
    await settle();
    await answer({ status: 'success', data: ['de Ana'] });
    await TestBed.inject(SessionStore).endSession();
    await idle();
    expect(device.files.texts.size).toBe(0);
    expect(load.value()).toEqual([]);
  });

  it('saves no answer that arrives while a logout deletes the copies', async () => {
    await start();
    await settle();
    let release!: () => void;
    const removeFolder = device.files.removeFolder.bind(device.files);
    device.files.removeFolder = async (path) => {
      await new Promise<void>((resolve) => (release = resolve));
      await removeFolder(path);
    };
    const leaving = TestBed.inject(SessionStore).endSession();
    await settle();
    await answer({ status: 'success', data: ['de Ana'] });
    release();
    await leaving;
    await idle();
    expect(device.files.texts.size).toBe(0);
  });

  it("takes the member's rows out of a page out of sight at a logout", async () => {
    await start();
    await settle();
    await answer({ status: 'success', data: ['de Ana'] });
    await page.whenStable();
    expect(page.nativeElement.textContent).toContain('de Ana');
    // As the tab shell leaves a page: it is no longer redrawn until it shows again.
    page.componentRef.changeDetectorRef.detach();
    await TestBed.inject(SessionStore).endSession();
    expect(page.nativeElement.textContent).not.toContain('de Ana');
  });

  /**
   * Ana's saved copy, which takes until `late` opens to reach the screen: read from a slow
   * disk, or made into what the screen shows over several tasks.
   */
  async function startWithLateCopy(slow: 'disk' | 'making'): Promise<Gate> {
    const late = gate();
    await start({
      saved: copyOf('7', ['viejo']),
      read: async (data) => {
        const list = readList(data);
        if (slow === 'making' && list.includes('viejo')) await late.opened;
        return list;
      },
      slowDisk: slow === 'disk' ? late : undefined,
    });
    return late;
  }

  it.each(['disk', 'making'] as const)(
    'a copy that is late (%s) does not replace the answer that came meanwhile',
    async (slow) => {
      const late = await startWithLateCopy(slow);
      await settle();
      await answer({ status: 'success', data: ['nuevo'] });
      late.open();
      await settle();
      expect(load.value()).toEqual(['nuevo']);
      expect(load.problem()).toBeNull();
    },
  );

  it('a copy that is late shows nothing to the member who logged in meanwhile', async () => {
    const late = await startWithLateCopy('making');
    await settle();
    const session = TestBed.inject(SessionStore);
    await session.endSession();
    await session.startSession('', { id: 8 });
    await show();
    await settle();
    late.open();
    await settle();
    expect(load.value()).toEqual([]);
    expect(kind()).toBe('loading');
    await answer({ status: 'success', data: ['de Ana'] });
    await answer({ status: 'success', data: ['de Bruno'] }, 8);
    expect(load.value()).toEqual(['de Bruno']);
  });
  it('gives the screen one view: loading, the problem alone, the data and its problem', async () => {
    await start();
    expect(load.view()).toEqual({ kind: 'loading' });
    // A pull while the first load runs: still nothing of the member to show.
    void load.load({ detail: { complete: () => undefined } });
    expect(kind()).toBe('loading');
    await fail();
    expect(load.view()).toEqual({ kind: 'problem', problem: { offline: false, savedAt: null } });
    void load.load();
    await answer({ status: 'success', data: ['a'] });
    expect(load.view()).toEqual({ kind: 'ready', value: ['a'], problem: null });
    void load.load();
    await fail();
    expect(load.view()).toMatchObject({ kind: 'ready', value: ['a'], problem: { offline: false } });
    await TestBed.inject(SessionStore).endSession();
    expect(load.view()).toEqual({ kind: 'visitor' });
  });

  describe("follows its page's Ionic events", () => {
    const asked = (endpoint: string) =>
      http.match((r) => r.urlWithParams.startsWith(`${TEST_API}/${endpoint}?`));
    const showPart = async () => {
      page.componentInstance.partShown.set(true);
      page.detectChanges();
      await settle();
    };

    it.each([
      ['creation-and-showings', 1],
      ['showings', 0],
      ['once-per-member', 1],
    ] as const)(
      'told %s, asks %i time(s) as its page is made, then at showings',
      async (reload, made) => {
        await start({ reload });
        await settle();
        expect(asked('afiliados')).toHaveLength(made);
        await show();
        expect(asked('afiliados')).toHaveLength(reload === 'once-per-member' ? 0 : 1);
      },
    );

    it("a part drawn later asks for its page's creation and showing it missed, the member's", async () => {
      await start();
      await show();
      asked('afiliados');
      await showPart();
      expect(asked('notificaciones')).toHaveLength(2);
      await show();
      expect(asked('notificaciones')).toHaveLength(1);
      asked('afiliados');
    });

    it('a part drawn once a member logs in asks nothing until its page is shown again', async () => {
      await start();
      const session = TestBed.inject(SessionStore);
      await session.endSession();
      await show();
      await session.startSession('', { id: 7 });
      await showPart();
      expect(asked('notificaciones')).toHaveLength(0);
      await show();
      expect(asked('notificaciones')).toHaveLength(1);
      page.componentInstance.partShown.set(false);
      page.detectChanges();
      // A part gone asks nothing more.
      await show();
      expect(asked('notificaciones')).toHaveLength(0);
      asked('afiliados');
    });
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('unreadable');
      },
    ],
    ['rejects', () => Promise.reject(new Error('unreadable'))],
  ])(
    'a screen whose reading of its saved copy %s passes the copy over and ends its load',
    async (_how, broken) => {
      await start({
        saved: copyOf('7', ['viejo']),
        read: (data) => (readList(data).includes('viejo') ? broken() : readList(data)),
      });
      await settle();
      await fail();
      expect(kind()).toBe('problem');
      expect(load.activity()).toBe('idle');
      expect(device.log.errors.map(([line]) => line)).toEqual([
        'No se pudo usar la copia guardada',
        'Error al cargar:',
      ]);
    },
  );

  it('a screen whose reading of a fresh answer fails takes it for a failed load', async () => {
    await start({
      read: (data) => {
        if (readList(data).includes('roto')) throw new Error('unreadable');
        return readList(data);
      },
    });
    await settle();
    await answer({ status: 'success', data: ['roto'] });
    expect(kind()).toBe('problem');
    expect(load.activity()).toBe('idle');
    expect(device.log.errors.map(([line]) => line)).toEqual(['Error al cargar:']);
    await idle();
    expect(device.files.texts.size).toBe(0);
  });

  it.each(['copy', 'answer'] as const)(
    'a %s of her earlier session shows nothing in the new one, though she is the same member',
    async (late) => {
      const copyMade = await startWithLateCopy('making');
      await settle();
      const earlier = waiting();
      const session = TestBed.inject(SessionStore);
      await session.endSession();
      await session.startSession('', { id: 7 });
      if (late === 'answer') {
        for (const request of earlier)
          request.flush(JSON.stringify({ status: 'success', data: ['antes'] }));
      }
      copyMade.open();
      await settle();
      expect(load.value()).toEqual([]);
      await show();
      expect(kind()).toBe('loading');
      await answer({ status: 'success', data: ['ahora'] });
      expect(load.value()).toEqual(['ahora']);
    },
  );
});
