// Steps of the scan roads shared by the browser tests: open the camera page, shoot or pick, crop.
import { expect, type Page } from '@playwright/test';

/** Opens the camera page from a home or tools tile and waits for its preview. */
export async function openScanPageFromTile(page: Page, tileId: string): Promise<void> {
  await page.getByTestId(`tile-${tileId}`).click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
}

/** Takes a picture and waits until the crop editor holds it. */
export async function shoot(page: Page): Promise<void> {
  await page.getByTestId('scan-shutter').click();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
}

/** Confirms the crop editor once it is ready. */
export async function confirmCrop(page: Page): Promise<void> {
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('crop-confirm').click();
}

export async function shootAndConfirm(page: Page): Promise<void> {
  await shoot(page);
  await confirmCrop(page);
}

/** From the camera page, picks the file in the gallery and confirms the crop. */
export async function pickFromGallery(page: Page, file: string): Promise<void> {
  await expect(page.getByTestId('scan-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-gallery').click();
  await (await chooser).setFiles(file);
  await confirmCrop(page);
}

/** Notes every appearance of the scan line from now on, however short it shows. */
export async function watchScanLine(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __scanLineSeen?: boolean };
    w.__scanLineSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="scan-line"]')) w.__scanLineSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export async function scanLineSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __scanLineSeen?: boolean }).__scanLineSeen === true);
}
