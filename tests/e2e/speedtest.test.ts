// Opens the connection check's screens from the gallery in a window the size of the launcher's
// main window, in headless Chromium through our shell; the screenshots are kept in artifacts/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { artifacts, openGalleryWindow, type GalleryWindow } from './fixtures/galleryWindow';
import { decodePng } from './fixtures/shell/png';

const WIDTH = 1280;
const HEIGHT = 800;
/** The primary button's fill, the theme's base primary #3653CC. */
const PRIMARY = [0x36, 0x53, 0xcc];

const near = (colour: number[], expected: number[], tolerance = 12) =>
  colour.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);

/** Whether any pixel of the row band [top, bottom) has the colour. */
const bandHas = (png: Buffer, top: number, bottom: number, colour: number[]) => {
  const { width, rgba } = decodePng(png);
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < width; x += 2) {
      const i = (y * width + x) * 4;
      if (near([rgba[i], rgba[i + 1], rgba[i + 2]], colour)) return true;
    }
  }
  return false;
};

describe('connection check screens in Chromium', () => {
  let gallery: GalleryWindow;
  let win: ShellWindow;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    gallery = await openGalleryWindow({
      name: 'speedtest',
      scene: 'speedtest-presentation',
      pageErrors,
    });
    ({ win } = gallery);
  });

  afterAll(async () => {
    await gallery?.close();
  });

  const resizePageTo = (width: number, height: number) => gallery.resizePageTo(width, height);

  it.each([
    // scene, page size, where a primary button must show (a band of rows), or none
    ['presentation', WIDTH, HEIGHT, [600, 760]],
    ['running', WIDTH, HEIGHT, null],
    ['good', WIDTH, HEIGHT, [450, 760]],
    ['bad', WIDTH, HEIGHT, [450, 790]],
    ['error', WIDTH, HEIGHT, null],
    ['offline', WIDTH, HEIGHT, null],
    ['presentation', 1920, 1080, [800, 1040]],
    ['bad', 1920, 1080, [500, 1040]],
    ['error', 1920, 1080, null],
    ['offline', 1920, 1080, null],
  ] as const)(
    'draws the %s screen on a %i×%i page',
    async (scene, pageWidth, pageHeight, buttonBand) => {
      await resizePageTo(pageWidth, pageHeight);
      await win.loadURL(`/gallery.html?scene=speedtest-${scene}`);
      // The bundle, the fonts and the pictures, then the page's fade-in.
      if (buttonBand) {
        await gallery.probe.until(
          'the primary button',
          async () => bandHas(await win.capturePage(), buttonBand[0], buttonBand[1], PRIMARY),
          20_000,
        );
      }
      await gallery.probe.settled();
      const shot = await win.capturePage();
      mkdirSync(artifacts, { recursive: true });
      const suffix = pageWidth === WIDTH ? '' : `-${pageWidth}`;
      writeFileSync(join(artifacts, `speedtest-${scene}${suffix}.png`), shot);

      const { width, height } = decodePng(shot);
      expect([width, height]).toEqual([pageWidth, pageHeight]);
      if (buttonBand) expect(bandHas(shot, buttonBand[0], buttonBand[1], PRIMARY)).toBe(true);
      expect(pageErrors).toEqual([]);
    },
  );
});
