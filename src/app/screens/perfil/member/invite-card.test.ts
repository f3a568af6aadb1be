import { TEST_SITE } from '../../../../testing/fake-device';
import { MEMBER } from '../../../../testing/members';
import { ScreenHarness } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';

/** What every copy button shows when the phone refuses the copy. */
const NOT_COPIED = {
  message: 'No se pudo copiar el enlace automáticamente.',
  duration: 3000,
  color: 'danger',
  position: 'bottom',
};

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

  it('says so in a toast when the clipboard refuses, as every copy button does', async () => {
    await open();
    h.device.clipboard.fail = true;
    await tap(h.button('Copiar código de referido'));
    expect(h.device.alerts.messages).toEqual([]);
    expect(h.device.toasts.shown).toEqual([NOT_COPIED]);
    expect(h.device.log.errors).toEqual([['Error al copiar:', 'Error']]);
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

    it.each([
      [
        `${TEST_SITE}/?ref=ANA2026`,
        { url: `${TEST_SITE}/?ref=ANA2026`, text: 'Únete a mi equipo en Quelt:' },
      ],
      [
        `${TEST_SITE}/registro?ref=ANA2026`,
        { url: `${TEST_SITE}/registro?ref=ANA2026`, text: 'Únete a mi equipo en Quelt:' },
      ],
      // The bare code is no address: it ends the sentence instead.
      ['ANA2026', { text: 'Únete a mi equipo en Quelt: ANA2026' }],
    ])('hands %s, as shown, to the share sheet', async (shown, shared) => {
      await open();
      await tap(buttonIn(shown, 'Compartir'));
      expect(h.device.share.requests).toEqual([
        { ...shared, title: 'Quelt', dialogTitle: 'Compartir enlace' },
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

    it('copies the link when the sheet fails, and says so when the clipboard refuses too', async () => {
      await open();
      const link = `${TEST_SITE}/registro?ref=ANA2026`;
      h.device.share.next = new DOMException('no', 'NotAllowedError');
      await tap(buttonIn(link, 'Compartir'));
      expect(h.device.clipboard.written).toEqual([link]);
      expect(h.device.alerts.messages).toEqual(['Copiado al portapapeles']);
      h.device.clipboard.fail = true;
      await tap(buttonIn(link, 'Compartir'));
      expect(h.device.alerts.messages).toEqual(['Copiado al portapapeles']);
      expect(h.device.toasts.shown).toEqual([NOT_COPIED]);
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

  describe('the QR code', () => {
    // An open modal is moved out of the screen, to the end of the document.
    const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal.qr-modal');
    const inDialog = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(`ion-modal.qr-modal ${selector}`));
    const qrImage = () => inDialog('img')[0];
    const linkShown = () => inDialog('.link').map((p) => p.textContent);
    const openDialog = async () => {
      await tap(h.button('Mostrar código QR'));
      await expect.poll(() => inDialog('img').length).toBe(1);
    };
    // A dialog left open when a test ends stays where it was moved.
    afterEach(async () => {
      for (const left of document.querySelectorAll<HTMLIonModalElement>('ion-modal.qr-modal')) {
        await left.dismiss();
        left.remove();
      }
    });

    const svgOf = (img: HTMLElement) => {
      const [head, data] = (img.getAttribute('src') ?? '').split(',');
      expect(head).toBe('data:image/svg+xml;base64');
      return atob(data);
    };

    it('is not built until asked for', async () => {
      await open();
      expect(modal()).toBeNull();
      await openDialog();
      expect(modal()?.isOpen).toBe(true);
    });

    it('opens a dialog with the sign-up link, drawn and written, and closes it', async () => {
      await open({ ...MEMBER, codigo_referido: '' });
      await openDialog();
      const img = qrImage();
      expect(img.getAttribute('alt')).toBe('Código QR de tu enlace de invitación');
      expect(Number(img.getAttribute('width'))).toBeGreaterThanOrEqual(240);
      expect(linkShown()).toEqual([`${TEST_SITE}/registro?ref=QUELT100`]);
      inDialog('ion-button')
        .find((b) => b.textContent?.trim() === 'Cerrar')
        ?.click();
      await h.redraw();
      expect(modal()?.isOpen).toBe(false);
      await tap(h.button('Mostrar código QR'));
      expect(modal()?.isOpen).toBe(true);
    });

    it('draws only modules, dark on white, whatever the code holds', async () => {
      const code = '"><script>alert(1)</script><svg onload=alert(2)>';
      await open({ ...MEMBER, codigo_referido: code });
      await openDialog();
      const svg = svgOf(qrImage());
      const tags = Array.from(svg.matchAll(/<(\w+)/g), (m) => m[1]);
      expect(tags).toEqual(['svg', 'rect', 'path']);
      expect(svg).toMatch(/<rect [^>]*fill="#fff"/);
      expect(svg).toMatch(/<path d="[MLZ0-9 ]+" fill="#000"/);
      expect(svg).not.toMatch(/script|onload|alert/);
      // Written under the code as text, never as markup.
      expect(inDialog('script')).toHaveLength(0);
      expect(linkShown()).toEqual([`${TEST_SITE}/registro?ref=${code}`]);
    });

    it('follows a new code the next time it opens', async () => {
      await open();
      await openDialog();
      const before = qrImage().getAttribute('src');
      inDialog('ion-button')
        .find((b) => b.textContent?.trim() === 'Cerrar')
        ?.click();
      await h.redraw();
      h.session.storeUserFor(String(MEMBER.id), { ...MEMBER, codigo_referido: 'NUEVO9' });
      await h.showAgain();
      await tap(h.button('Mostrar código QR'));
      await expect.poll(linkShown).toEqual([`${TEST_SITE}/registro?ref=NUEVO9`]);
      expect(qrImage().getAttribute('src')).not.toBe(before);
    });
  });
});
