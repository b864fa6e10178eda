// Builds the UI-kit gallery, opens it in headless Chromium through our shell and checks the
// screenshots show drawn pages: the whole foundations page, then each window-sized page of the
// kit at the launcher's two window sizes. The screenshots are kept in artifacts/ for review.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumShell } from '../../shell/chromium';
import type { Shell, ShellWindow } from '../../shell/types';
import { emulateFocus } from './fixtures/galleryWindow';
import { pageProbe } from './fixtures/pageProbe';
import { decodePng } from './fixtures/shell/png';

const repo = resolve(import.meta.dirname, '../..');
const artifacts = join(repo, 'artifacts');

interface Image {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

const readPng = (png: Buffer): Image => {
  const { width, height, rgba } = decodePng(png);
  return {
    width,
    height,
    pixel: (x, y) => {
      const i = (y * width + x) * 4;
      return [rgba[i], rgba[i + 1], rgba[i + 2]];
    },
  };
};

/** How varied the picture is: distinct colours and the share of the commonest one, on a grid. */
const colourStats = (image: Image) => {
  const counts = new Map<string, number>();
  let samples = 0;
  for (let y = 0; y < image.height; y += 6) {
    for (let x = 0; x < image.width; x += 6) {
      const key = image
        .pixel(x, y)
        .map((c) => c >> 3)
        .join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
      samples++;
    }
  }
  return { distinct: counts.size, commonest: Math.max(...counts.values()) / samples };
};

const luminance = ([r, g, b]: [number, number, number]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

const probeOf = (win: ShellWindow, name: string) =>
  pageProbe({
    window: () => win,
    failureShot: join(artifacts, `${name}-failure.png`),
    requests: [],
  });

describe('UI-kit gallery in Chromium', () => {
  let outDir: string;
  let shell: Shell;
  let win: ShellWindow;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'nimora-gallery-'));
    await build({
      configFile: join(repo, 'vite.gallery.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    shell = await createChromiumShell({
      appName: 'nimora-gallery-e2e',
      pageRoot: outDir,
      bridgeSource: '',
      isAllowedChannel: () => false,
      headless: true,
      exitProcess: () => {},
      logger: {
        debug: () => {},
        info: () => {},
        warn: () => {},
        error: (m) => pageErrors.push(String(m)),
      },
    });
    await shell.whenReady();
    win = await shell.createWindow({
      name: 'gallery',
      url: '/gallery.html',
      width: 1400,
      height: 4200,
      show: true,
    });
    await emulateFocus(win);
    win.on('page-error', ({ message }) => pageErrors.push(message));
    win.on('console', ({ level, message }) => {
      if (level === 3) pageErrors.push(message);
    });
  });

  afterAll(async () => {
    await shell?.exit(0);
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('draws the themed gallery without page errors', async () => {
    // The first paint may come before the bundle has run: take shots until the page is drawn.
    const probe = probeOf(win, 'gallery');
    await probe.until(
      'the gallery drawn',
      async () => {
        const drawn = colourStats(readPng(await win.capturePage()));
        return drawn.distinct > 200 && drawn.commonest < 0.6;
      },
      30_000,
    );
    // One more shot once the fonts and the animations have settled.
    await probe.settled();
    const shot = await win.capturePage();
    const image = readPng(shot);
    const stats = colourStats(image);
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, 'gallery.png'), shot);

    expect(image.width).toBeGreaterThan(1000);
    expect(stats.distinct).toBeGreaterThan(200);
    expect(stats.commonest).toBeLessThan(0.6);
    // The dark theme is applied: the page corner is drawn on the theme's dark background.
    expect(luminance(image.pixel(4, 4))).toBeLessThan(60);
    expect(pageErrors).toEqual([]);
  });

  const KIT_PAGES = [
    'dialogs/logs',
    'dialogs/error',
    'dialogs/screen',
    'dialogs/plain',
    'forms',
    'forms/pad',
    'settings',
    'chrome',
  ];

  it.each([
    [1280, 800],
    [1920, 1080],
  ])('draws every page of the kit at %i × %i', async (width, height) => {
    const page = await shell.createWindow({
      name: `gallery-${width}`,
      url: `/gallery.html#/${KIT_PAGES[0]}`,
      width,
      height,
      show: true,
    });
    page.on('page-error', ({ message }) => pageErrors.push(message));
    // The focus looks the pages show need a focused page, as in a shown window.
    await emulateFocus(page);
    // Headless windows have a browser frame: grow the window until the page gets the size.
    await page.loadURL(`/gallery.html#/${KIT_PAGES[0]}`);
    const probe = probeOf(page, `gallery-${width}`);
    await probe.resizePageTo(width, height);
    mkdirSync(artifacts, { recursive: true });
    try {
      for (const route of KIT_PAGES) {
        await page.loadURL(`/gallery.html#/${route}`);
        // The dialogs animate in, the pages focus and open their demo controls, fonts load.
        await probe.settled();
        const shot = await page.capturePage();
        const image = readPng(shot);
        writeFileSync(
          join(artifacts, `gallery-${route.replace('/', '-')}-${width}x${height}.png`),
          shot,
        );
        expect([image.width, image.height]).toEqual([width, height]);
        const stats = colourStats(image);
        expect(stats.distinct, route).toBeGreaterThan(60);
        expect(stats.commonest, route).toBeLessThan(0.8);
      }
    } finally {
      page.close();
    }
    expect(pageErrors).toEqual([]);
  });
});
