import { TestBed } from '@angular/core/testing';
import { SavedCopies } from './saved-copies';
import { SessionStore, USER_KEY } from './session-store';
import { FakeDevice, gate, setUpWithDevice, settle } from '../../../testing/fake-device';

const ANA = { id: 7, nombre: 'Ana' };
const BRUNO = { id: 8, nombre: 'Bruno' };

describe('SavedCopies', () => {
  let device: FakeDevice;
  let copies: SavedCopies;
  let session: SessionStore;
  /** The idle moments the app waits for, given only when the test says so. */
  let idleWaits: (() => void)[];

  beforeEach(async () => {
    idleWaits = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleWaits.push(callback));
    device = await setUpWithDevice({ [USER_KEY]: JSON.stringify(ANA) });
    copies = TestBed.inject(SavedCopies);
    session = TestBed.inject(SessionStore);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The phone has idle moments until nothing waits for one. */
  async function idle(): Promise<void> {
    await settle();
    while (idleWaits.length > 0) {
      for (const callback of idleWaits.splice(0)) callback();
      await settle();
    }
  }

  /**
   * Lets a logout that has begun go as far as it goes by itself: to the deletion, or to
   * whatever it waits for first.
   */
  async function logoutUnderWay(): Promise<void> {
    for (let round = 0; round < 5 && !device.files.asked.includes('remove saved'); round++) {
      await settle();
    }
  }

  const keepAna = () => copies.keep('ventas', '7', { disponible: 42.5 }, new Date());

  it('keeps a copy for its member, and gives it to nobody else', async () => {
    const savedAt = new Date('2026-12-25T15:32:00Z');
    copies.keep('ventas', '7', { disponible: 42.5 }, savedAt);
    await idle();
    expect(await copies.read('ventas', '7')).toEqual({ data: { disponible: 42.5 }, savedAt });
    expect(await copies.read('ventas', '8')).toBeNull();
    expect(await copies.read('afiliados', '7')).toBeNull();
  });

  // A shared phone: once Ana has logged out, nothing she saw may stay on it, however the
  // disk and the idle moments fall around the logout.
  it.each<[string, () => Promise<void>]>([
    [
      'being written when the logout begins',
      async () => {
        const writing = gate();
        device.files.hold.write = writing;
        keepAna();
        await idle();
        expect(device.files.asked).toEqual(['write saved/ventas.json']);
        const leaving = session.endSession();
        await logoutUnderWay();
        writing.open();
        await leaving;
      },
    ],
    [
      'waiting for an idle moment when the logout begins, which comes only after it',
      async () => {
        keepAna();
        await settle();
        expect(idleWaits).toHaveLength(1);
        const leaving = session.endSession();
        await logoutUnderWay();
        await idle();
        await leaving;
      },
    ],
    [
      'asked for while the copies are being deleted',
      async () => {
        const deleting = gate();
        device.files.hold.remove = deleting;
        const leaving = session.endSession();
        await logoutUnderWay();
        expect(device.files.asked).toEqual(['remove saved']);
        keepAna();
        await idle();
        deleting.open();
        await leaving;
      },
    ],
    [
      'asked for once the member has gone',
      async () => {
        await session.endSession();
        keepAna();
      },
    ],
    [
      'asked for the member before, once another has logged in',
      async () => {
        await session.endSession();
        await session.startSession('', BRUNO);
        keepAna();
      },
    ],
  ])('keeps nothing of a copy %s', async (_when, steps) => {
    await steps();
    await idle();
    expect([...device.files.texts.keys()]).toEqual([]);
    expect(device.log.errors).toEqual([]);
  });

  it('a copy that cannot be written is logged, and what comes after it still runs', async () => {
    device.files.failWrites = true;
    keepAna();
    await idle();
    expect(device.log.errors.map((line) => line[0])).toEqual(['No se pudo usar la copia guardada']);
    device.files.failWrites = false;
    copies.keep('afiliados', '7', ['Lucía'], new Date());
    await idle();
    expect((await copies.read('afiliados', '7'))?.data).toEqual(['Lucía']);
  });
});
