// Opens the snack bars of the gallery one by one in a window the size of the launcher's main
// window, in headless Chromium through our shell; the screenshots are kept in artifacts/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { artifacts, openGalleryWindow, type GalleryWindow } from './fixtures/galleryWindow';
import { decodePng } from './fixtures/shell/png';

const WIDTH = 1280;
const HEIGHT = 800;
/** The bar's background: the theme's light background, #22273A. */
const BAR = [0x22, 0x27, 0x3a];

const pixelOf = (png: Buffer, x: number, y: number) => {
  const { width, rgba } = decodePng(png);
  const i = (y * width + x) * 4;
  return [rgba[i], rgba[i + 1], rgba[i + 2]];
};

const near = (colour: number[], expected: number[]) =>
  colour.every((channel, i) => Math.abs(channel - expected[i]) <= 4);

describe('snack bars in Chromium over a main window', () => {
  let gallery: GalleryWindow;
  let win: ShellWindow;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    gallery = await openGalleryWindow({ name: 'snackbars', scene: 'error', pageErrors });
    ({ win } = gallery);
  });

  afterAll(async () => {
    await gallery?.close();
  });

  const resizePageTo = (width: number, height: number) => gallery.resizePageTo(width, height);

  it.each([
    ['error', WIDTH, HEIGHT],
    ['upcoming-maintenance', WIDTH, HEIGHT],
    ['shutdown', WIDTH, HEIGHT],
    ['offline', WIDTH, HEIGHT],
    ['trial', WIDTH, HEIGHT],
    // The large breakpoint, from 1152 px on.
    ['error', 1920, 1080],
    ['upcoming-maintenance', 1920, 1080],
  ])('draws the %s bar along the bottom of a %i×%i page', async (scene, pageWidth, pageHeight) => {
    await resizePageTo(pageWidth, pageHeight);
    await win.loadURL(`/gallery.html?scene=${scene}`);
    // Wait for the bundle, the fonts and the pictures; the bar is then drawn at the bottom.
    await gallery.probe.until('the bar at the bottom', async () => {
      const drawn = await win.capturePage();
      return near(pixelOf(drawn, 4, decodePng(drawn).height - 4), BAR);
    });
    await gallery.probe.settled();
    const shot = await win.capturePage();
    mkdirSync(artifacts, { recursive: true });
    const suffix = pageWidth === WIDTH ? '' : `-${pageWidth}`;
    writeFileSync(join(artifacts, `snackbar-${scene}${suffix}.png`), shot);

    const { width, height } = decodePng(shot);
    expect([width, height]).toEqual([pageWidth, pageHeight]);
    expect(pixelOf(shot, 4, height - 4)).toSatisfy((colour: number[]) => near(colour, BAR));
    // Above the bar the page backdrop shows, not the bar.
    expect(pixelOf(shot, 4, height / 2)).not.toSatisfy((colour: number[]) => near(colour, BAR));
    expect(pageErrors).toEqual([]);
  });
});
