import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { MemberLoad, MemberLoadOptions, memberLoad } from './member-load';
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

/** A screen that lists what its load holds for the stored member. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isLoggedIn()) {
    @for (row of rows.value(); track $index) {
      <p>{{ row }}</p>
    }
  }`,
})
class RowsScreen {
  readonly isLoggedIn = inject(SessionStore).isLoggedIn;
  readonly rows = memberLoad<string[]>({
    endpoint: 'afiliados',
    shape: 'list',
    read: (data) => (data as unknown[]).map(String),
    empty: [],
    failureLog: [],
    reload: 'each-showing',
  });
}

describe('MemberLoad', () => {
  let device: FakeDevice;
  let http: HttpTestingController;
  let load: MemberLoad<string[]>;

  const readList = (data: unknown): string[] => (Array.isArray(data) ? data.map(String) : []);

  async function start(
    options: {
      saved?: string;
      reload?: MemberLoadOptions<string[]>['reload'];
      read?: MemberLoadOptions<string[]>['read'];
    } = {},
  ): Promise<void> {
    device = await setUpWithDevice({ [USER_KEY]: '{"id":7}' });
    if (options.saved) device.files.texts.set(COPY_PATH, options.saved);
    http = TestBed.inject(HttpTestingController);
    load = TestBed.runInInjectionContext(() =>
      memberLoad<string[]>({
        endpoint: 'afiliados',
        shape: 'list',
        read: options.read ?? readList,
        empty: [],
        failureLog: ['Error al cargar:'],
        reload: options.reload ?? 'each-showing',
      }),
    );
  }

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
    load.created();
    await settle();
    expect(load.value()).toEqual(['viejo']);
    expect(load.isLoadingFirst()).toBe(false);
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
    load.created();
    await settle();
    expect(load.value()).toEqual([]);
    expect(load.isLoadingFirst()).toBe(true);
    await fail();
    expect(load.value()).toEqual([]);
    expect(load.problem()).toEqual({ offline: false, savedAt: null });
    expect(load.showsOnlyProblem()).toBe(true);
  });

  it.each([
    ['a failure, with a copy', 'fail', copyOf('7', ['viejo']), new Date(SAVED_AT), 1],
    ['a refusal, with a copy', 'refuse', copyOf('7', ['viejo']), new Date(SAVED_AT), 0],
    ['a failure, with nothing saved', 'fail', undefined, null, 1],
    ['a refusal, with nothing saved', 'refuse', undefined, null, 0],
  ])('%s: the data stays, with its date in the problem', async (_n, how, copy, savedAt, logged) => {
    await start({ saved: copy });
    load.created();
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
      load.created();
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
    load.created();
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
    load.created();
    await settle();
    expect(load.hasData()).toBe(false);
    await fail();
    expect(load.showsOnlyProblem()).toBe(true);
    expect(device.log.errors.map(([line]) => line)).toEqual([
      'No se pudo usar la copia guardada',
      'Error al cargar:',
    ]);
  });

  it('dates a failed refresh with the time its data arrived', async () => {
    await start();
    load.created();
    await settle();
    await answer({ status: 'success', data: ['a'] });
    const arrived = Date.now();
    void load.load();
    await fail();
    expect(load.value()).toEqual(['a']);
    expect(Math.abs(load.problem()!.savedAt!.getTime() - arrived)).toBeLessThan(1000);
  });

  it('fails at once without a connection, and asks again once when it returns', async () => {
    await start({ saved: copyOf('7', ['viejo']) });
    device.network.connected = false;
    load.created();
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

  it('asks once per member when told so; the gesture and a new member ask again', async () => {
    await start({ reload: 'once-per-member' });
    load.created();
    load.entering();
    await settle();
    expect(waiting()).toHaveLength(1);
    load.entering();
    await settle();
    http.expectNone(() => true);
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    void load.load(pull);
    await answer({ status: 'success', data: [] });
    expect(pull.ended).toBe(1);
    await TestBed.inject(SessionStore).startSession('', { id: 8 });
    load.entering();
    await settle();
    expect(waiting(8)).toHaveLength(1);
  });

  it('ends the gesture of a visitor without asking anything', async () => {
    await start();
    await TestBed.inject(SessionStore).endSession();
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    await load.load(pull);
    http.expectNone(() => true);
    expect(pull.ended).toBe(1);
    expect(load.isLoadingFirst()).toBe(false);
  });

  it('keeps nothing of a member who logs out before the answer is saved', async () => {
    await start();
    load.created();
    await settle();
    await answer({ status: 'success', data: ['de Ana'] });
    await TestBed.inject(SessionStore).endSession();
    await idle();
    expect(device.files.texts.size).toBe(0);
    expect(load.value()).toEqual([]);
  });

  it('saves no answer that arrives while a logout deletes the copies', async () => {
    await start();
    load.created();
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

  it("takes the member's rows out of a screen out of sight at a logout", async () => {
    await start();
    const screen = TestBed.createComponent(RowsScreen);
    screen.componentInstance.rows.created();
    await settle();
    await answer({ status: 'success', data: ['de Ana'] });
    await screen.whenStable();
    expect(screen.nativeElement.textContent).toContain('de Ana');
    // As the tab shell leaves a screen: it is no longer redrawn until it shows again.
    screen.componentRef.changeDetectorRef.detach();
    await TestBed.inject(SessionStore).endSession();
    expect(screen.nativeElement.textContent).not.toContain('de Ana');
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
    });
    if (slow === 'disk') device.files.hold.read = late;
    return late;
  }

  it.each(['disk', 'making'] as const)(
    'a copy that is late (%s) does not replace the answer that came meanwhile',
    async (slow) => {
      const late = await startWithLateCopy(slow);
      load.created();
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
    load.created();
    await settle();
    const session = TestBed.inject(SessionStore);
    await session.endSession();
    await session.startSession('', { id: 8 });
    load.entering();
    await settle();
    late.open();
    await settle();
    expect(load.value()).toEqual([]);
    expect(load.isLoadingFirst()).toBe(true);
    await answer({ status: 'success', data: ['de Ana'] });
    await answer({ status: 'success', data: ['de Bruno'] }, 8);
    expect(load.value()).toEqual(['de Bruno']);
  });
});
