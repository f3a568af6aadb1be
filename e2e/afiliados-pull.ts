import { Page } from '@playwright/test';

/** Drags the screen down from `selector` with the mouse, as a finger pulls to refresh. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, box.y + 10 + step * 15, { steps: 2 });
  }
  await page.mouse.up();
}
