// Opens the snack bars of the gallery one by one in a window the size of the launcher's main
// window, in headless Chromium through our shell; the screenshots are kept in artifacts/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumShell } from '../../shell/chromium';
import type { Shell, ShellWindow } from '../../shell/types';
import { decodePng } from './fixtures/shell/png';

const repo = resolve(import.meta.dirname, '../..');
const artifacts = join(repo, 'artifacts');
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

describe('snack bars in Chromium at 1280×800', () => {
  let outDir: string;
  let shell: Shell;
  let win: ShellWindow;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'nimora-snackbars-'));
    await build({
      configFile: join(repo, 'vite.gallery.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    shell = await createChromiumShell({
      appName: 'nimora-snackbars-e2e',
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
      name: 'snackbars',
      url: '/gallery.html?scene=error',
      width: WIDTH,
      height: HEIGHT,
      show: true,
    });
    // The window's size holds the browser's own frame: grow it until the page gets 1280×800.
    await new Promise((done) => setTimeout(done, 500));
    const { width, height } = decodePng(await win.capturePage());
    const bounds = await win.getBounds();
    await win.setBounds({
      width: bounds.width + WIDTH - width,
      height: bounds.height + HEIGHT - height,
    });
    win.on('page-error', ({ message }) => pageErrors.push(message));
    win.on('console', ({ level, message }) => {
      if (level === 3) pageErrors.push(message);
    });
  });

  afterAll(async () => {
    await shell?.exit(0);
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it.each(['error', 'upcoming-maintenance', 'shutdown', 'offline', 'trial'])(
    'draws the %s bar along the bottom of the window',
    async (scene) => {
      if (!win.getURL().endsWith(`scene=${scene}`))
        await win.loadURL(`/gallery.html?scene=${scene}`);
      // Wait for the bundle, the fonts and the pictures; the bar is then drawn at the bottom.
      let shot: Buffer = Buffer.alloc(0);
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 300));
        shot = await win.capturePage();
        const { height } = decodePng(shot);
        if (near(pixelOf(shot, 4, height - 4), BAR)) break;
      }
      await new Promise((done) => setTimeout(done, 700));
      shot = await win.capturePage();
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(join(artifacts, `snackbar-${scene}.png`), shot);

      const { width, height } = decodePng(shot);
      expect([width, height]).toEqual([WIDTH, HEIGHT]);
      expect(pixelOf(shot, 4, height - 4)).toSatisfy((colour: number[]) => near(colour, BAR));
      // Above the bar the page backdrop shows, not the bar.
      expect(pixelOf(shot, 4, height / 2)).not.toSatisfy((colour: number[]) => near(colour, BAR));
      expect(pageErrors).toEqual([]);
    },
  );
});
