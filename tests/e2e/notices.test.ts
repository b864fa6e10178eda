// Opens the notice dialogs of the gallery one by one in a window the size of the launcher's main
// window, in headless Chromium through our shell; the screenshots are kept in artifacts/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { artifacts, openGalleryWindow, type GalleryWindow } from './fixtures/galleryWindow';
import { pageProbe } from './fixtures/pageProbe';
import { decodePng } from './fixtures/shell/png';

const WIDTH = 1280;
const HEIGHT = 800;

/** How many pixels of a row differ from its first one: a drawn dialog breaks the backdrop. */
const busyPixels = (png: Buffer, y: number) => {
  const { width, rgba } = decodePng(png);
  let busy = 0;
  // Offsets are in bytes, four per pixel: in a picture 1280 wide, row 400 starts at byte
  // 2,048,000. The row's leftmost pixel is the reference, so it has to show the backdrop and not
  // the dialog.
  const base = y * width * 4;
  for (let x = 0; x < width; x += 1) {
    const i = base + x * 4;
    // Only red and green are compared, and their differences are added: 12 in each gives 24 and
    // does not count, 13 and 12 give 25 and do. A change in blue alone goes unnoticed.
    const diff = Math.abs(rgba[i] - rgba[base]) + Math.abs(rgba[i + 1] - rgba[base + 1]);
    if (diff > 24) busy += 1;
  }
  return busy;
};

describe('notice dialogs in Chromium over a main window', () => {
  let gallery: GalleryWindow;
  let win: ShellWindow;
  // Shared by all the tests below and not emptied between them, so an error from one scene also
  // fails the tests that run after it.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    gallery = await openGalleryWindow({
      name: 'notices',
      scene: 'notice-referral',
      pageErrors,
      consoleErrors: false,
    });
    ({ win } = gallery);
    await gallery.resizePageTo(WIDTH, HEIGHT);
  });

  afterAll(async () => {
    // The gallery is still undefined when opening it failed; the optional call keeps this hook
    // from adding a second error.
    await gallery?.close();
  });

  it.each(['logs-success', 'referral', 'share', 'feedback', 'changelog', 'prices'])(
    'draws the %s dialog in the middle of the page',
    async (name) => {
      await win.loadURL(`/gallery.html?scene=notice-${name}`);
      // A finished load does not mean a drawn dialog, so the middle row, 400, is captured again
      // until more than 100 of its pixels stand out.
      await gallery.probe.until(
        'the dialog drawn',
        async () => busyPixels(await win.capturePage(), HEIGHT / 2) > 100,
      );
      // The dialog's entrance animation.
      await gallery.probe.settled();
      // Captured anew, since the picture that ended the wait may show the dialog halfway through
      // its animation.
      const shot = await win.capturePage();
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(join(artifacts, `notice-${name}.png`), shot);

      const { width, height } = decodePng(shot);
      expect([width, height]).toEqual([WIDTH, HEIGHT]);
      expect(busyPixels(shot, HEIGHT / 2)).toBeGreaterThan(100);
      expect(pageErrors).toEqual([]);
    },
  );

  it.each([
    [1280, 800],
    [1920, 1080],
  ])('shows the whole referral code at %i × %i', async (width, height) => {
    const { evaluate, until } = pageProbe({
      window: () => win,
      failureShot: join(artifacts, `notice-code-failure-${width}.png`),
      requests: [],
    });
    await gallery.resizePageTo(width, height);
    try {
      for (const name of ['referral', 'share']) {
        await win.loadURL(`/gallery.html?scene=notice-${name}`);
        await until(`the ${name} dialog's code`, () =>
          evaluate<boolean>(
            `document.querySelector('[data-testid="copy-code-value"]')?.textContent === 'ADA-SANDBOX'`,
          ),
        );
        // The entrance animation and the fonts: the code's width is the drawn text's.
        await gallery.probe.settled();
        // Text wider than its element makes scrollWidth exceed clientWidth: 180 against 150 would
        // mean a cut code. The second check is horizontal only: the code's parent box must lie
        // between the dialog's left and right edges.
        const code = await evaluate<{ scroll: number; client: number; panel: boolean }>(
          `(() => { const c = document.querySelector('[data-testid="copy-code-value"]');
            const box = c.parentElement.getBoundingClientRect();
            const panel = c.closest('[role="dialog"]').getBoundingClientRect();
            return { scroll: c.scrollWidth, client: c.clientWidth,
              panel: box.left >= panel.left && box.right <= panel.right }; })()`,
        );
        const shot = await win.capturePage();
        // Written before the expectations, so a failing size still leaves its picture.
        writeFileSync(join(artifacts, `notice-${name}-${width}x${height}.png`), shot);
        expect(code.scroll, name).toBeLessThanOrEqual(code.client);
        expect(code.panel, name).toBe(true);
      }
    } finally {
      // The window outlives this test, so its size is restored even after a failure.
      await gallery.resizePageTo(WIDTH, HEIGHT);
    }
    expect(pageErrors).toEqual([]);
  });
});
