import { TEST_SITE } from '../../../../testing/fake-device';
import { MEMBER } from '../../../../testing/members';
import { ScreenHarness } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';

describe('PerfilPage, the invite card', () => {
  let h: ScreenHarness<PerfilPage>;

  const open = async (member: object = MEMBER) => {
    h = await ScreenHarness.open(PerfilPage, { member });
  };
  const boxes = () => h.all('app-perfil-invite-card .box');
  /** What assistive technology calls a button: Ionic moves its label into its shadow root. */
  const nameOf = (button: Element) =>
    button.getAttribute('aria-label') ??
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  /** The button named `name` in the box that shows `text`. */
  const buttonIn = (text: string, name: string): HTMLElement => {
    const box = boxes().find((b) => b.querySelector('.text')?.textContent === text);
    const button = Array.from(box?.querySelectorAll('ion-button') ?? []).find(
      (b) => nameOf(b) === name,
    );
    if (!button) throw new Error(`no "${name}" beside ${text}`);
    return button as HTMLElement;
  };
  const tap = async (button: HTMLElement) => {
    button.click();
    await h.redraw();
  };
  const linksOf = (code: string) => [
    `${TEST_SITE}/?ref=${code}`,
    `${TEST_SITE}/registro?ref=${code}`,
    code,
  ];

  it.each([
    ['its own code', MEMBER, 'ANA2026'],
    ['no code', { ...MEMBER, codigo_referido: undefined }, 'QUELT100'],
    ['an empty code', { ...MEMBER, codigo_referido: '' }, 'QUELT100'],
    ['a code that is not text', { ...MEMBER, codigo_referido: { x: 1 } }, 'QUELT100'],
  ])('for a member with %s shows and copies %s', async (_n, user, code) => {
    await open(user);
    const links = linksOf(code);
    expect(h.textsOf('app-perfil-invite-card .box .text')).toEqual(links);
    for (const name of [
      'Copiar link de referido (vista principal)',
      'Copiar link de referido (página de registro)',
      'Copiar código de referido',
    ]) {
      await tap(h.button(name));
    }
    expect(h.device.clipboard.written).toEqual(links);
    expect(h.device.alerts.messages).toEqual(Array(3).fill('Copiado al portapapeles'));
  });

  it('puts the code into the links as it is', async () => {
    await open({ ...MEMBER, codigo_referido: 'a b&c' });
    expect(h.text()).toContain(`${TEST_SITE}/?ref=a b&c`);
  });

  it('shows and logs nothing when the clipboard refuses', async () => {
    await open();
    h.device.clipboard.fail = true;
    await tap(h.button('Copiar código de referido'));
    expect(h.device.alerts.messages).toEqual([]);
    expect(h.device.log.allText()).toBe('');
  });

  describe('Compartir', () => {
    it('sits beside every copy button, drawn with its icon', async () => {
      await open();
      for (const box of boxes()) {
        const names = Array.from(box.querySelectorAll('ion-button')).map(nameOf);
        expect(names[1]).toBe('Compartir');
        expect(box.querySelectorAll('ion-button .app-icon svg')).toHaveLength(2);
      }
      expect(boxes()).toHaveLength(3);
    });

    it.each(linksOf('ANA2026'))('hands %s, as shown, to the share sheet', async (link) => {
      await open();
      await tap(buttonIn(link, 'Compartir'));
      expect(h.device.share.requests).toEqual([
        {
          url: link,
          title: 'Quelt',
          text: 'Únete a mi equipo en Quelt:',
          dialogTitle: 'Compartir enlace',
        },
      ]);
      expect(h.device.clipboard.written).toEqual([]);
      expect(h.device.alerts.messages).toEqual([]);
    });

    it.each(linksOf('ANA2026'))(
      'copies %s with the copy confirmation where nothing can share',
      async (link) => {
        await open();
        h.device.share.available = false;
        await tap(buttonIn(link, 'Compartir'));
        expect(h.device.share.requests).toEqual([]);
        expect(h.device.clipboard.written).toEqual([link]);
        expect(h.device.alerts.messages).toEqual(['Copiado al portapapeles']);
      },
    );

    it('copies the link when the sheet fails, and shows nothing when the clipboard refuses too', async () => {
      await open();
      const link = `${TEST_SITE}/registro?ref=ANA2026`;
      h.device.share.next = new DOMException('no', 'NotAllowedError');
      await tap(buttonIn(link, 'Compartir'));
      expect(h.device.clipboard.written).toEqual([link]);
      expect(h.device.alerts.messages).toEqual(['Copiado al portapapeles']);
      h.device.clipboard.fail = true;
      await tap(buttonIn(link, 'Compartir'));
      expect(h.device.alerts.messages).toEqual(['Copiado al portapapeles']);
    });

    it('shows nothing when the member closes the sheet', async () => {
      await open();
      h.device.share.next = new Error('Share canceled');
      await tap(buttonIn('ANA2026', 'Compartir'));
      expect(h.device.share.requests).toHaveLength(1);
      expect(h.device.clipboard.written).toEqual([]);
      expect(h.device.alerts.messages).toEqual([]);
    });
  });
});
