import { SOLICITAR_RETIRO_ANSWER, VENTAS_WITH_WITHDRAWALS } from './answers';
import { expect, test } from './fixtures';
import { closeAlert, openAsMember } from './steps';

test('debug', async ({ page, api }) => {
  api.on('solicitar_retiro', SOLICITAR_RETIRO_ANSWER);
  const screen = await openAsMember(page, api, 'ventas', {
    answers: { ventas: VENTAS_WITH_WITHDRAWALS },
  });
  await screen.locator('ion-segment-button[value="wallet"]').click();
  await page.getByRole('button', { name: 'Solicitar Retiro' }).click();
  await page.getByRole('textbox', { name: 'Monto a retirar' }).fill('100');
  await page.getByRole('button', { name: 'Confirmar retiro' }).click();
  await closeAlert(page, SOLICITAR_RETIRO_ANSWER.message);
  await page.waitForTimeout(1500);
  console.log(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-hidden="true"], [inert]'))
        .filter((e) => e.children.length > 2)
        .map((e) => e.tagName + ' ' + e.className + ' inert=' + e.hasAttribute('inert')),
    ),
  );
  await expect(page.getByRole('button', { name: 'Solicitar Retiro' })).toBeVisible();
});
