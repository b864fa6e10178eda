// Builds the UI-kit gallery, opens it in headless Chromium through our shell and checks the
// screenshot shows a drawn page. The screenshot is kept in artifacts/ for review.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumShell } from '../../shell/chromium';
import type { Shell, ShellWindow } from '../../shell/types';

const repo = resolve(import.meta.dirname, '../..');
const artifacts = join(repo, 'artifacts');

interface Image {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** Decodes an 8-bit RGB or RGBA PNG, the kind the browser's screenshots are. */
const decodePng = (png: Buffer): Image => {
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error('only 8-bit PNGs are read here');
      colorType = body[9];
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const channels = colorType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      let value = line[i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + i] = value & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const i = y * stride + x * channels;
      return [pixels[i], pixels[i + 1], pixels[i + 2]];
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
    let shot: Buffer = Buffer.alloc(0);
    let stats = { distinct: 0, commonest: 1 };
    let image: Image | undefined;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 500));
      shot = await win.capturePage();
      image = decodePng(shot);
      stats = colourStats(image);
      if (stats.distinct > 200 && stats.commonest < 0.6) break;
    }
    // One more shot once the fonts and the animations have settled.
    await new Promise((done) => setTimeout(done, 1000));
    shot = await win.capturePage();
    image = decodePng(shot);
    stats = colourStats(image);
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, 'gallery.png'), shot);

    expect(image.width).toBeGreaterThan(1000);
    expect(stats.distinct).toBeGreaterThan(200);
    expect(stats.commonest).toBeLessThan(0.6);
    // The dark theme is applied: the page corner is drawn on the theme's dark background.
    expect(luminance(image.pixel(4, 4))).toBeLessThan(60);
    expect(pageErrors).toEqual([]);
  });
});
