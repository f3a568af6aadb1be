import { expect, test } from './fixtures';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the start document links a valid web app manifest whose icons exist', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/inicio');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');

  const response = await request.get(`/${href}`);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: expect.stringContaining('Quelt'),
    short_name: 'Quelt',
    lang: 'es',
    start_url: '/tabs/inicio',
    display: 'standalone',
    theme_color: '#FF1A6B',
  });

  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  const has = (size: string, purpose: string) =>
    icons.some((icon) => icon.sizes === size && icon.purpose.split(' ').includes(purpose));
  expect(has('192x192', 'any')).toBe(true);
  expect(has('512x512', 'any')).toBe(true);
  expect(has('512x512', 'maskable')).toBe(true);
  for (const icon of icons) {
    const picture = await request.get(`/${icon.src}`);
    expect(picture.headers()['content-type'], icon.src).toBe(icon.type);
    const [width, height] = pngSize(await picture.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FF1A6B');
});
