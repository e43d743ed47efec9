import { expect, type Page } from '@playwright/test';
import { codePicture } from './code_picture';
import { qrImage } from './fake_camera';
import { hand } from './image_handover';
import { settled } from './settled';

/** Every line the page logs from now on, across reloads. */
export function logOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** From the home screen, opens the scan screen and closes its camera view. */
export async function openScanScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan Code' }).click();
  await page.getByRole('dialog', { name: 'Camera' }).getByRole('button', { name: 'Cancel' }).click();
}

/** Pastes a picture of a code holding `content` onto the scan screen, and waits until it is read. */
export async function scanPasted(page: Page, content: string): Promise<void> {
  await hand(page, 'paste', 'code.png', 'image/png', codePicture(qrImage(content), { moduleWidth: 4 }));
  await expect(page.getByTestId('scan-content')).toHaveText(content);
}

/** From the home screen, opens the history and expects the contents of its cards, newest first. */
export async function expectHistory(page: Page, contents: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByRole('article')
        .evaluateAll((cards) => cards.map((card) => card.querySelector('p')?.textContent ?? '')),
    )
    .toEqual(contents);
}

/** From the home screen, opens the settings screen through the drawer. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await settled(page);
}

/** From the settings screen back to home, its drawer closed. */
export async function leaveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
}
