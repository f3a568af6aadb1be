import { expect, seedStorage, test } from './fixtures';

const TAB_LABELS = ['Inicio', 'Wallet', 'Afiliados', 'Perfil'];

test.describe('app shell', () => {
  for (const start of ['/', '/tabs', '/sin-ruta']) {
    test(`starting at ${start} shows the inicio tab`, async ({ page, api }) => {
      void api;
      await page.goto(start);
      await expect(page).toHaveURL(/\/tabs\/inicio$/);
      await expect(page.locator('app-inicio')).toBeVisible();
    });
  }

  test('starting at the inbox shows it inside the tab shell', async ({ page, api }) => {
    void api;
    await page.goto('/tabs/notificaciones');
    await expect(page.locator('app-notificaciones')).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveText(TAB_LABELS);
  });

  for (const [start, tab] of [
    ['/tabs/inicio', 'inicio'],
    ['/tabs/afiliados', 'afiliados'],
  ]) {
    test(`starting at ${start} selects its own tab in the bar`, async ({ page, api }) => {
      void api;
      await page.goto(start);
      const buttons = page.locator('ion-tab-bar ion-tab-button');
      await expect(buttons).toHaveCount(TAB_LABELS.length);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', tab);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    });
  }

  test('each tab button draws its icon above its label, centred and whole', async ({
    page,
    api,
  }) => {
    void api;
    await page.goto('/tabs/inicio');
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(TAB_LABELS.length);
    const layout = await buttons.evaluateAll((all) =>
      all.map((button) => {
        const [icon, label] = ['.tab-icon', '.tab-label'].map((selector) =>
          button.querySelector(selector)!.getBoundingClientRect(),
        );
        const text = button.querySelector('.tab-label')!;
        const middle = (box: DOMRect) => box.left + box.width / 2;
        return {
          iconAbove: icon.bottom <= label.top,
          centred: Math.abs(middle(icon) - middle(label)) < 1,
          inside: label.bottom <= button.getBoundingClientRect().bottom,
          whole: text.scrollWidth <= text.clientWidth,
        };
      }),
    );
    const drawn = { iconAbove: true, centred: true, inside: true, whole: true };
    expect(layout).toEqual(TAB_LABELS.map(() => drawn));
  });

  test('tabs switch without creating their screens again', async ({ page, api }) => {
    void api;
    await page.goto('/tabs/inicio');
    const bar = page.locator('ion-tab-bar');
    await expect(bar.locator('ion-tab-button')).toHaveText(TAB_LABELS);
    await page.locator('app-inicio').evaluate((el) => el.setAttribute('data-marca', '1'));
    for (const label of ['Wallet', 'Afiliados', 'Perfil', 'Inicio']) {
      await bar.getByText(label).click();
    }
    await expect(page).toHaveURL(/\/tabs\/inicio$/);
    await expect(page.locator('app-inicio')).toHaveCount(1);
    await expect(page.locator('app-inicio')).toHaveAttribute('data-marca', '1');
  });

  test('the root component starts push at start: a plain browser logs that it has none', async ({
    page,
    api,
  }) => {
    void api;
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') logged.push(message.text());
    });
    await page.goto('/tabs/inicio');
    await expect(page.locator('app-inicio')).toBeVisible();
    const line = 'Push notifications only work on native devices.';
    await expect.poll(() => logged).toContain(line);
    // Once per start, however many tabs are shown after it.
    await page.locator('ion-tab-bar').getByText('Perfil').click();
    await expect(page.locator('app-perfil')).toBeVisible();
    expect(logged.filter((text) => text === line)).toHaveLength(1);
  });

  test('every bell shows the stored unread count, and none shows 0', async ({ page, api }) => {
    void api;
    await seedStorage(page, { unread_notifications_count: '3' });
    await page.goto('/tabs/inicio');
    const inicio = page.locator('app-inicio');
    await expect(inicio.getByRole('button', { name: 'Notificaciones, 3 sin leer' })).toBeVisible();
    await expect(page.locator('app-inicio app-notification-bell .badge')).toHaveText('3');
  });

  test('no badge with a count of 0', async ({ page, api }) => {
    void api;
    await seedStorage(page, { unread_notifications_count: '0' });
    await page.goto('/tabs/ventas');
    const ventas = page.locator('app-ventas');
    await expect(ventas.getByRole('button', { name: 'Notificaciones', exact: true })).toBeVisible();
    await expect(page.locator('app-ventas app-notification-bell .badge')).toHaveCount(0);
  });
});
