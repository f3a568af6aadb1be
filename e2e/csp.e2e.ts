import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

const siteBase = /siteBase: '([^']+)'/.exec(
  readFileSync('src/environments/environment.ts', 'utf8'),
)?.[1];

test('the start document allows scripts of the app only and connections to the site base', async ({
  page,
}) => {
  // Not the shared fixture: this test provokes a policy violation on purpose.
  await page.goto('/tabs/inicio');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toContain(siteBase);
  expect(directives.get('connect-src')?.filter((v) => /^https?:/.test(v))).toEqual([siteBase]);
  expect(directives.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // An inline script is refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inline = true';
    document.head.append(script);
    return (window as unknown as { __inline?: boolean }).__inline === true;
  });
  expect(ran).toBe(false);
});
