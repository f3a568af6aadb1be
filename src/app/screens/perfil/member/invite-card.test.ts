import { TEST_SITE } from '../../../../testing/fake-device';
import { MEMBER } from '../../../../testing/members';
import { ScreenHarness } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';

describe('PerfilPage, the invite card', () => {
  let h: ScreenHarness<PerfilPage>;

  const open = async (member: object = MEMBER) => {
    h = await ScreenHarness.open(PerfilPage, { member });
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
});
