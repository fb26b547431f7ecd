import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { imageFixture, startApp } from './helpers';
import { openScanPageFromTile, shoot } from './scanDriver';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

/** A landscape frame, as a phone's camera streams it, with red bands along its left and right edges. */
const FRAME_W = 1280;
const FRAME_H = 720;
const FRAME_PNG = imageFixture(`velomi-preview-frame-${FRAME_W}x${FRAME_H}.png`, [
  '-size',
  `${FRAME_W}x${FRAME_H}`,
  'xc:white',
  '-fill',
  'red',
  '-draw',
  `rectangle 0,0 99,${FRAME_H - 1}`,
  '-draw',
  `rectangle ${FRAME_W - 100},0 ${FRAME_W - 1},${FRAME_H - 1}`,
]);
const FRAME_MJPEG = imageFixture(`velomi-preview-frame-${FRAME_W}x${FRAME_H}.mjpeg`, [
  FRAME_PNG,
  '-quality',
  '92',
]);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${FRAME_MJPEG}`,
    ],
  },
});

function isRed(r: number, g: number, b: number): boolean {
  return r > 180 && g < 90 && b < 90;
}

test('the camera preview shows the whole frame the photo takes, both edges included', async ({ page }) => {
  await startApp(page);
  await openScanPageFromTile(page, 'wenzishibie');
  const video = page.getByTestId('camera-preview');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(FRAME_W);
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return v !== null && v.readyState >= 2 && !v.paused;
  });

  // The middle row of what the screen shows: red at both ends of the drawn frame.
  const { data, info } = await sharp(await video.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Math.floor(info.height / 2);
  const at = (x: number) => {
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2]] as const;
  };
  const red: number[] = [];
  for (let x = 0; x < info.width; x++) if (isRed(...at(x))) red.push(x);
  expect(red.length).toBeGreaterThan(0);
  expect(red[0]).toBeLessThan(info.width * 0.05);
  expect(red[red.length - 1]).toBeGreaterThan(info.width * 0.95);
  // Just above and below the frame the box is black: the frame keeps its proportions.
  const drawn = (info.width * FRAME_H) / FRAME_W;
  const above = Math.floor((info.height - drawn) / 2) - 6;
  const below = Math.ceil((info.height + drawn) / 2) + 6;
  for (const row of [above, below]) {
    const i = (row * info.width + Math.floor(info.width / 2)) * info.channels;
    expect(Math.max(data[i], data[i + 1], data[i + 2])).toBeLessThan(40);
  }

  // The photo is that same frame: the crop page gets the whole of it.
  await shoot(page);
  // The crop picture is drawn from the photo at its own size (it is under the decode bound).
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await expect
    .poll(() => page.getByTestId('crop-picture').evaluate((c: HTMLCanvasElement) => [c.width, c.height]))
    .toEqual([FRAME_W, FRAME_H]);
});
