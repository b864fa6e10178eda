// The built launcher against the sandbox, in headless Chromium, on the road a user takes: the
// starting window checks for an update and hands over to the main window, which opens on the
// browser login page; the login is completed in a scripted browser against the sandbox's
// OpenID provider, and the page goes on to the next route. Quitting runs the quit steps to an
// exit code of 0. Screenshots go to artifacts/. Needs `npm run build:host` first (npm test runs it).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_ERROR, LOG_INFO } from '../../common/ipcChannels';
import type { Shell, ShellWindow } from '../../shell/types';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import { SANDBOX_USERS } from '../../sandbox/rest/state';
import { REPO, startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';
import { drivePage, type PageDriver } from './fixtures/shell/page';
import { decodePng, distinctColours, luminanceVariance } from './fixtures/shell/png';

const artifacts = path.join(REPO, 'artifacts');

let run: LauncherRun;
let publishUpdateState: (state: { status: string; progress?: number; type: string }) => void;
let shell: Shell;
const rendererInfo: string[] = [];
const rendererErrors: string[] = [];
let graphqlRequests: string[];
/** The URLs the launcher asked the system's browser to open. */
let opened: string[];

beforeAll(async () => {
  run = await startLauncher();
  ({ shell, graphqlRequests, opened } = run);
  const { createPublishers } = await import('../../main/eventHub');
  publishUpdateState = createPublishers(run.main.hub).updateState;
  shell.ipc.on(LOG_INFO, (_event, payload) => {
    if (Array.isArray(payload)) rendererInfo.push(String(payload[0]));
  });
  shell.ipc.on(LOG_ERROR, (_event, payload) => {
    rendererErrors.push(JSON.stringify(payload).slice(0, 300));
  });
}, 60_000);

afterAll(async () => {
  await run?.stop();
});

describe('the launcher against the sandbox', () => {
  let starting: ShellWindow;
  let main: ShellWindow;
  let page: PageDriver;

  const save = (name: string, png: Buffer) => {
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, name), png);
  };

  /** A drawn picture: not one flat colour. */
  const expectDrawn = (png: Buffer, width: number, height: number) => {
    const pixels = decodePng(png);
    expect({ width: pixels.width, height: pixels.height }).toEqual({ width, height });
    expect(luminanceVariance(pixels)).toBeGreaterThan(1);
    expect(distinctColours(pixels)).toBeGreaterThan(4);
  };

  /** The page's visible text, checked for raw translation keys. */
  const visibleText = async (driver: PageDriver) => {
    const text = await driver.evaluate<string>('document.body.innerText');
    expect(text).not.toMatch(/\b[a-zA-Z]+\/[a-zA-Z]+\.[\w.]+/);
    return text;
  };

  it('opens the starting window at its size, shows it once ready, on the updater route', async () => {
    starting = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'starting'),
      'the starting window',
      20_000,
    );
    await waitFor(() => starting.isVisible(), 'the starting window to be shown', 20_000);
    expect(starting.getURL()).toMatch(/#\/start\/updater$/);
    expect(await starting.getBounds()).toMatchObject({ width: 520, height: 420 });
  });

  it('draws the start window: loader, title, fonts loaded', async () => {
    const driver = drivePage(shell, starting);
    // A headless window's size holds the browser's own frame.
    await driver.resizePageTo(520, 420);
    await driver.until(
      "document.querySelector('[data-testid=updater-title]')",
      'the title',
      20_000,
    );
    await driver.settled();
    expect(await driver.evaluate<boolean>("document.fonts.check('bold 14px NexaText')")).toBe(true);
    expect(await visibleText(driver)).toMatch(/starting/i);
    const png = await starting.capturePage();
    expectDrawn(png, 520, 420);
    save('start-window-520x420.png', png);
  });

  it('"ctrl+shift+l" in the start window loads the send-logs flow and shows its dialog', async () => {
    const driver = drivePage(shell, starting);
    const scriptKb = () =>
      driver.evaluate<number>(`Math.round(performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0) / 1024)`);
    const before = await scriptKb();
    await driver.press('L', 'KeyL', 76, 2 | 8);
    await driver.until(
      "document.querySelector('[data-testid=logsUploadModal]')?.getAttribute('aria-modal') === 'true'",
      'the logs dialog',
      60_000,
    );
    console.log(`start window script: ${before} KB before the keys, ${await scriptKb()} KB after`);
    expect(rendererInfo).toContain('Send user logs through shortcut');
    expect(graphqlRequests).toContain('uploadLogs');
    expect(await driver.evaluate<string>('document.body.innerText')).toMatch(
      /Your logs have been sent to us|Something wrong happened while sending your logs/,
    );
    await driver.settled();
    save('start-window-send-logs-520x420.png', await starting.capturePage());
    // Closed from the keyboard: Tab goes round the dialog's buttons, "Close" is the last.
    await driver.press('Tab', 'Tab', 9, 8);
    expect(await driver.evaluate<string>('document.activeElement?.dataset.testid ?? ""')).toBe(
      'logsUploadModal-close',
    );
    await driver.press(' ', 'Space', 32);
    await driver.until(
      "document.querySelector('[data-testid=logsUploadModal]')?.getAttribute('aria-modal') !== 'true'",
      'the logs dialog closed',
    );
  }, 90_000);

  it('checks for an update, refreshes the login and hands over to the main window on the browser login page', async () => {
    main = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'main'),
      'the main window',
      30_000,
    ).catch((error: Error) => {
      throw new Error(
        `${error.message}; page requests: ${graphqlRequests.join(', ')}; page errors: ${rendererErrors.join(' | ')}`,
      );
    });
    expect(graphqlRequests).toEqual(
      expect.arrayContaining(['getUpdateStateUpdates', 'startUpdate', 'checkUserAuth']),
    );
    await waitFor(() => main.isVisible(), 'the main window to be shown', 20_000);
    expect(main.getURL()).toMatch(/#\/welcome-oauth$/);
    await waitFor(() => starting.isDestroyed(), 'the starting window to close', 10_000);
  });

  it.each([
    [1280, 800],
    [1920, 1080],
  ])('draws the browser login page at %i×%i', async (width, height) => {
    page = drivePage(shell, main);
    await page.until(
      "document.querySelector('[data-testid=button-login]')",
      'the login button',
      20_000,
    );
    await page.resizePageTo(width, height);
    await page.settled();
    expect(await page.evaluate<boolean>("document.fonts.check('bold 42px NexaText')")).toBe(true);
    const text = await visibleText(page);
    expect(text).toMatch(/log in with browser/i);
    expect(text).toContain('No account yet ?');
    // Nothing sticks out of the window.
    expect(
      await page.evaluate<boolean>(
        'document.documentElement.scrollWidth <= innerWidth && document.documentElement.scrollHeight <= innerHeight',
      ),
    ).toBe(true);
    const png = await main.capturePage();
    expectDrawn(png, width, height);
    save(`welcome-oauth-${width}x${height}.png`, png);
  });

  it('in gamepad mode the first arrow key moves on from the login button, with its mark', async () => {
    // The pointer away from every control. The page has focused the login button itself: the
    // first arrow key moves on from it, as every later one does.
    await page.moveTo(8, 700);
    await page.press('ArrowDown', 'ArrowDown', 40);
    await page.until("document.querySelector('.gamepadNavigation')", 'gamepad mode');
    const focusedId = () =>
      page.evaluate<string | null>('document.activeElement?.dataset.testid ?? null');
    expect(await focusedId()).toBe('button-register');
    await page.settled();
    save('welcome-oauth-gamepad-1920x1080.png', await main.capturePage());
  });

  it('logs in through the system browser and goes on to the speed test', async () => {
    await page.click('[data-testid=button-login]');
    const authorization = await waitFor(() => opened[0], 'the authorization URL', 20_000);
    expect(new URL(authorization).searchParams.get('code_challenge_method')).toBe('S256');
    const { email, password } = SANDBOX_USERS[0];
    const back = await new ScriptedBrowser().signIn(
      authorization,
      { email, password },
      {
        follow: true,
      },
    );
    expect(back.status).toBe(200);
    await waitFor(() => /#\/main\/speed-test$/.test(main.getURL()), 'the speed-test route', 30_000);
  });

  it.each([
    [1280, 800],
    [1920, 1080],
  ])('draws the updater page in the main window at %i×%i', async (width, height) => {
    const updater = "document.querySelector('[data-testid=updater-page]')";
    await page.resizePageTo(width, height);
    // The page goes on by itself 3 s after it opens: the picture is taken before.
    await page.evaluate("location.hash = '#/start/updater?redirectHome=true'");
    await page.until(updater, 'the updater page');
    // Past the content's fade-in.
    await page.settled();
    const png = await main.capturePage();
    expect(await page.evaluate<boolean>(`Boolean(${updater})`)).toBe(true);
    expectDrawn(png, width, height);
    save(`updater-${width}x${height}.png`, png);
    // The update service's progress, as a download would report it (once: the page goes on
    // 3 s after it opens).
    if (width === 1280) {
      publishUpdateState({ status: 'update_progress', progress: 42, type: 'native' });
      await page.until(
        "document.querySelector('[data-testid=progress-bar]')?.style.width === '42%'",
        'the progress',
      );
      await page.settled();
      const progress = await main.capturePage();
      expect(
        await page.evaluate<string>(
          "document.querySelector('[data-testid=updater-title]').textContent",
        ),
      ).toMatch(/update in progress/i);
      save(`updater-progress-${width}x${height}.png`, progress);
    }
    // Without a speed test done, it goes on to the speed test.
    await page.until(`!${updater}`, 'the updater page to go', 20_000);
    await waitFor(() => /#\/main\/speed-test$/.test(main.getURL()), 'the speed test', 5_000);
  });

  it('"ctrl+shift+l" sends the logs from the page', async () => {
    await page.press('L', 'KeyL', 76, 2 | 8);
    await waitFor(
      () => rendererInfo.includes('Send user logs through shortcut'),
      'the shortcut log line',
      10_000,
    );
    await waitFor(() => graphqlRequests.includes('uploadLogs'), 'the log upload', 10_000);
  });

  it('quits through the quit steps with exit code 0 and writes its log files', async () => {
    shell.quit();
    await waitFor(() => run.exitCode() !== undefined, 'the exit', 15_000);
    expect(run.exitCode()).toBe(0);
    const shared = readFileSync(path.join(run.logDir, 'nimora-launcher.log'), 'utf8');
    expect(shared).toContain('Quit Nimora App');
    expect(shared).toContain('Send user logs through shortcut');
  });
});
