// The settings page of the gallery in headless Chromium through our shell, at the launcher's
// window size: every category, the bandwidth panel in both modes, the reset and USB dialogs.
// The screenshots are kept in artifacts/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { artifacts, openGalleryWindow, type GalleryWindow } from './fixtures/galleryWindow';
import { decodePng } from './fixtures/shell/png';

/**
 * The size beforeAll gives the page and the one shoot expects by default. The window is shared by
 * all tests here, so a test that changes its size has to set it back.
 */
const WIDTH = 1280;
const HEIGHT = 800;

describe('the settings page in Chromium', () => {
  let gallery: GalleryWindow;
  let win: ShellWindow;
  // Created once and handed to the gallery window; nothing here empties it, so an entry left by
  // one test still fails a later comparison with an empty list.
  const pageErrors: string[] = [];

  // These helpers look gallery up when called, not when defined, because it is assigned only in
  // beforeAll.
  const evaluate = <T>(expression: string) => gallery.probe.evaluate<T>(expression);
  const text = () => gallery.probe.text();
  const until = (what: string, condition: () => Promise<boolean>) =>
    gallery.probe.until(what, condition);
  /** Clicks the first element of `selector` whose text is `label`. */
  const clickText = (selector: string, label: string) =>
    evaluate<boolean>(
      `(() => { const e = [...document.querySelectorAll(${JSON.stringify(selector)})].find((n) => n.textContent.trim() === ${JSON.stringify(label)}); e?.click(); return !!e; })()`,
    );
  const resizePageTo = (width: number, height: number) => gallery.resizePageTo(width, height);
  // Waits until the page has settled, then compares the size of the decoded picture with the
  // expected one before writing it. A resize that has not taken effect therefore fails the test
  // and leaves no file of the wrong size. For example, shoot('network-1920', [1920, 1080]) accepts
  // only a 1920 by 1080 picture and writes settings-network-1920.png.
  const shoot = async (name: string, size: readonly [number, number] = [WIDTH, HEIGHT]) => {
    await gallery.probe.settled();
    const png = await win.capturePage();
    const { width, height } = decodePng(png);
    expect([width, height]).toEqual(size);
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, `settings-${name}.png`), png);
  };

  beforeAll(async () => {
    gallery = await openGalleryWindow({
      name: 'settings',
      scene: 'settings-page',
      pageErrors,
      consoleErrors: false,
    });
    // The parentheses make this an assignment to the outer win; a statement starting with a brace
    // would be parsed as a block.
    ({ win } = gallery);
    await resizePageTo(WIDTH, HEIGHT);
  }, 120_000);

  afterAll(async () => {
    // If opening the window failed, gallery is still undefined; the optional call keeps a second
    // error from hiding the first.
    await gallery?.close();
  });

  // Loads a scene afresh, so a test does not go on from the page the one before it left. The text
  // waited for is a menu entry, so it shows that the menu is drawn whichever category is open.
  const open = async (scene: string) => {
    await win.loadURL(`/gallery.html?scene=${scene}`);
    await until('the settings menu', async () => (await text()).includes('Controllers & USB'));
  };

  it('draws every category, with its advanced sections open', async () => {
    await open('settings-page');
    // Each entry holds the menu label, a text that appears once that category is drawn, and the
    // label of its foldable section, or null where there is none to open.
    const categories: [string, string, string | null][] = [
      ['General', 'Turn off my Nimora when closing the stream', 'Advanced Settings'],
      ['Video & Display', 'Streaming window mode at start', 'Advanced Settings'],
      ['Audio', 'Audio quality', null],
      ['Controllers & USB', 'Use my USB devices on my Nimora', null],
      ['Network', 'Maximum bit rate', 'Advanced Settings'],
      ['Testing', 'Overwrite a setting', null],
    ];
    for (const [entry, row, section] of categories) {
      expect(await clickText('[data-testid="menu-item-list"] button', entry)).toBe(true);
      // Without this wait the picture could still show the category before.
      await until(`the ${entry} rows`, async () => (await text()).includes(row));
      // Each run of other characters becomes one hyphen: 'Video & Display' gives video-display,
      // and its second picture is video-display-advanced.
      const slug = entry.toLowerCase().replace(/[^a-z]+/g, '-');
      await shoot(slug);
      if (section) {
        expect(await clickText('label', section)).toBe(true);
        await shoot(`${slug}-advanced`);
      }
    }
    const shown = await text();
    expect(shown).not.toMatch(/settings\/|usbOverIpModal\//);
    // The large breakpoint: the right column moves to 320 px.
    await resizePageTo(1920, 1080);
    await clickText('[data-testid="menu-item-list"] button', 'Network');
    await shoot('network-1920', [1920, 1080]);
    // Later tests shoot at the default size and would fail the size check if the page stayed at
    // 1920 by 1080.
    await resizePageTo(WIDTH, HEIGHT);
    expect(pageErrors).toEqual([]);
  });

  it('draws the bandwidth panel in automatic mode', async () => {
    await open('settings-bandwidth-auto');
    await clickText('[data-testid="menu-item-list"] button', 'Network');
    await until('the automatic value', async () =>
      (await text()).includes('Restart automatic bandwidth setting'),
    );
    await shoot('bandwidth-auto');
  });

  it('covers the page with the blocking loader while the bandwidth is measured again', async () => {
    await open('settings-bandwidth-running');
    await clickText('[data-testid="menu-item-list"] button', 'Network');
    await until('the loader', async () => (await text()).includes('Checking your connection…'));
    await shoot('bandwidth-running');
  });

  // Each name serves twice: fixRequired opens the scene settings-usb-fixRequired and names the
  // picture settings-usb-fixRequired.png.
  it.each(['fixRequired', 'authorizationRequired', 'error', 'installRestartRequired'])(
    'draws the USB dialog %s',
    async (type) => {
      await open(`settings-usb-${type}`);
      await clickText('[data-testid="menu-item-list"] button', 'Controllers & USB');
      // An absent dialog gives undefined, which is not 'true', so the wait goes on until the
      // element exists and is marked modal.
      await until('the dialog', async () =>
        evaluate<boolean>(
          `document.querySelector('[data-testid="usbOverIp"]')?.getAttribute('aria-modal') === 'true'`,
        ),
      );
      await shoot(`usb-${type}`);
    },
  );

  it('on a device, picking another version asks for confirmation; cancel keeps the old one', async () => {
    await open('settings-environment');
    // False both when the dialog is absent and when it is present but not modal, so the same check
    // serves for waiting until it opens and until it has closed.
    const dialogShown = () =>
      evaluate<boolean>(
        `document.querySelector('[data-testid="envSwitchModal"]')?.getAttribute('aria-modal') === 'true'`,
      );
    const versionShown = () =>
      evaluate<string>(
        `document.querySelector('[data-testid="select-environment_switch-value"]')?.textContent ?? ''`,
      );
    // No menu entry is clicked first, so the scene has to open on a category that has this
    // section.
    expect(await clickText('label', 'Advanced Settings')).toBe(true);
    await until('the version row', async () => (await text()).includes('Switch Nimora version'));
    // Fixes the starting value; the same check after cancelling then proves that the choice was
    // dropped.
    expect(await versionShown()).toContain('Official');
    await evaluate(
      `document.querySelector('[data-testid="select-environment_switch-value"]').click()`,
    );
    await until('the options', async () =>
      evaluate<boolean>(
        `!!document.querySelector('[data-testid="select-environment_switch-option-preprod"]')`,
      ),
    );
    await shoot('environment-options');
    await evaluate(
      `document.querySelector('[data-testid="select-environment_switch-option-preprod"]').click()`,
    );
    await until('the confirmation', dialogShown);
    expect(await text()).toContain('Switch to Beta version');
    expect(await text()).toMatch(/Yes, switch to Nimora BETA/i);
    await shoot('environment-confirmation');
    await evaluate(`document.querySelector('[data-testid="envSwitchModal-cancelBtn"]').click()`);
    await until('the confirmation closed', async () => !(await dialogShown()));
    expect(await versionShown()).toContain('Official');
    // Nothing stored: neither the version's own key nor the saved settings hold it.
    expect(
      await evaluate<unknown>(
        `[localStorage.getItem('environment_switch'), JSON.parse(localStorage.getItem('utils.settings.settings') ?? '{}').environment_switch ?? null]`,
      ),
    ).toEqual([null, null]);
    await shoot('environment-cancelled');
    expect(pageErrors).toEqual([]);
  });

  it('draws the reset dialog', async () => {
    await open('settings-reset');
    // The scene brings the dialog up by itself, so no click comes before the wait.
    await until('the dialog', async () =>
      (await text()).includes('Are you sure you want to reset your settings?'),
    );
    await shoot('reset');
    expect(pageErrors).toEqual([]);
  });
});
