// The help centre in the built launcher against the sandbox, in headless Chromium: reached from
// the navigation bar, with the data centre's live status, the status page opened in the system
// browser, the changelog reopened, the shortcuts, and the turn-off action back to the home page.
// Screenshots at the launcher's two window sizes go to artifacts/help-center/. Needs
// `npm run build:host` first (npm test runs it).
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import {
  REPO,
  refuseVmStarts,
  signInToHome,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { drivePage, type PageDriver } from './fixtures/shell/page';

const artifacts = path.join(REPO, 'artifacts', 'help-center');
let run: LauncherRun;
/**
 * The window and its driver are set by the first test, not in the setup, and the later tests carry
 * on with the same page where the one before left it. They cannot run alone or in another order.
 */
let win: ShellWindow;
let input: PageDriver;
const pageErrors: string[] = [];

const {
  evaluate,
  text,
  until,
  closeDialog,
  screenshots: shots,
} = pageProbe({
  // Passed as a function because the probe is built while the module loads, before there is a
  // window. The run below is read late for the same reason, with an empty list until the launcher
  // has started.
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

/**
 * Looks at aria-modal rather than at mere presence, so a dialog that is in the page but not marked
 * modal counts as closed, as does a missing one.
 */
const shown = (id: string) =>
  evaluate<boolean>(
    `document.querySelector('[data-testid="${id}"]')?.getAttribute('aria-modal') === 'true'`,
  );

/** Both sizes, once the page and the pointer have settled. */
const screenshots = (name: string, before?: () => Promise<void>) =>
  shots(artifacts, name, {
    // The caller's step comes first and the wait second, so the tooltip or scroll it causes has
    // come to rest before the picture is taken.
    before: async () => {
      await before?.();
      await input.settled();
    },
  });

/** The centre of an element of the page, for real pointer input. */
const centreOf = (testId: string) =>
  evaluate<{ x: number; y: number }>(
    `(() => { const r = document.querySelector('[data-testid="${testId}"]').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );

/** Scrolls the page body to its end, where the shortcuts and the bottom row are. */
const scrollToEnd = () =>
  evaluate<void>(
    `(() => { const body = document.querySelector('[data-focusable-section="HelpCenter"]');
      body.scrollTop = body.scrollHeight; })()`,
  );

beforeAll(async () => {
  run = await startLauncher({
    // The VM stays off; the status page reports a planned maintenance of the data centre.
    beforeStart: async (sandbox) => {
      // Both sandbox settings are made before the launcher starts, so it meets them from its first
      // request.
      await refuseVmStarts(sandbox);
      // The 200 in the body is the code the status page will report, which the first test sees as
      // 'Ongoing maintenance'. It is not the HTTP status checked below.
      const answer = await fetch(`${sandbox.urls.rest}/__control/status-page`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ statusCode: 200 }),
      });
      // A fetch does not reject on an HTTP error status. Without this check a refused change would
      // surface only later, as a timeout while waiting for the label.
      if (answer.status !== 200) throw new Error(`status page not set: ${answer.status}`);
    },
    noUpdate: true,
  });
}, 60_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
});

describe('the help centre against the sandbox', () => {
  it('opens from the navigation bar with the live status of the data centre', async () => {
    win = await signInToHome(run);
    input = drivePage(run.shell, win);
    // Errors are gathered from here to the end of the file, and the last test expects none, so an
    // error raised in any test between shows up there.
    win.on('page-error', ({ message }) => pageErrors.push(message));
    await input.click('[data-testid="helpcenter-button"]');
    await until('the help centre', async () =>
      evaluate<boolean>(`!!document.querySelector('[data-testid="help-center-page"]')`),
    );
    expect(await evaluate<string>('location.hash')).toBe('#/main/help');
    // The label may not be drawn yet, so a missing one reads as empty text and the wait goes on.
    // The exact match keeps any interim wording from passing.
    await until(
      'the status of the data centre',
      async () =>
        (await evaluate<string>(
          `document.querySelector('[data-testid="dc-health-status-label"]')?.textContent ?? ''`,
        )) === 'Ongoing maintenance',
    );
    const shownText = await text();
    for (const expected of [
      'Troubleshooting:',
      'Help Center',
      'Contact Support',
      'Community Forum',
      'Discord',
      'Quick tips',
      'Keyboard Shortcuts',
      'Last changelog',
    ]) {
      // Both sides are put in lower case, so the check depends on the wording and not on the
      // capitals a heading is shown in.
      expect(shownText.toLowerCase()).toContain(expected.toLowerCase());
    }
    // No raw catalogue key reaches the screen.
    expect(shownText).not.toMatch(/\b(helpCenter|common)\/[\w.-]+/);
    const dot = await evaluate<string>(
      `getComputedStyle(document.querySelector('[data-testid="dc-health-status-indicator"]')).backgroundColor`,
    );
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // expected value is written that way.
    expect(dot).toBe('rgb(54, 83, 204)');
    // A declared font is listed in document.fonts before it is fetched. Only the 'loaded' status
    // shows that the font file really arrived.
    expect(
      await evaluate<boolean>(
        `[...document.fonts].some((f) => f.family.includes('NexaText') && f.status === 'loaded')`,
      ),
    ).toBe(true);
    await screenshots('status');
  }, 90_000);

  it('opens the status page in the system browser', async () => {
    const before = run.opened.length;
    await input.click('[data-testid="dc-health-button"]');
    await until('the status page opened', async () => run.opened.length > before);
    // Comparing the whole slice also proves that one click opens one address. The hash check after
    // it shows that the launcher's own page stayed where it was.
    expect(run.opened.slice(before)).toEqual(['https://status.nimora.tech/']);
    expect(await evaluate<string>('location.hash')).toBe('#/main/help');
  });

  it('names each troubleshooting action in a tooltip under the pointer', async () => {
    // The position is measured again on each call, because the button can move when the
    // screenshots change the window size.
    const hover = async () => {
      const { x, y } = await centreOf('shutdown-button');
      await input.moveTo(x, y);
    };
    await hover();
    // The tooltip is in the page even while it is transparent, so presence proves nothing. Waiting
    // for an opacity of exactly 1 also sits out a fade, which passes through values such as 0.4.
    await until('the turn-off tooltip', async () =>
      evaluate<boolean>(
        `getComputedStyle(document.querySelector('[data-testid="shutdown-button-tooltip"]')).opacity === '1'`,
      ),
    );
    expect(
      await evaluate<string>(
        `document.querySelector('[data-testid="shutdown-button-tooltip"]').innerText`,
      ),
    ).toBe('Turn off Nimora');
    await screenshots('turn-off', hover);
    // Takes the pointer off the button, so the tooltip does not stay open into the next test.
    await input.moveTo(5, 400);
  });

  it('moves the focus among its controls with the arrow keys, each marked in gamepad mode', async () => {
    const focused = () =>
      evaluate<string | null>(`document.activeElement?.getAttribute('data-testid') ?? null`);
    // The first arrow key switches to gamepad mode (and moves a focus the page had given).
    await input.press('ArrowRight', 'ArrowRight', 39);
    await until('gamepad mode', () =>
      evaluate<boolean>(`!!document.querySelector('.gamepadNavigation')`),
    );
    // The key that switched modes may have moved the focus, so the walk starts again from a known
    // control.
    await evaluate(`document.querySelector('[data-testid="shutdown-button"]').focus()`);
    // Starting at the turn-off button, two steps right reach the logs button, one down reaches the
    // Discord tile and one left the forum tile. Each entry holds the key, the control it should
    // reach and the key code.
    const moves: Array<[string, string, number]> = [
      ['ArrowRight', 'display-safe-mode-button', 39],
      ['ArrowRight', 'send-logs-button', 39],
      ['ArrowDown', 'discord-link-section', 40],
      ['ArrowLeft', 'communityForum-link-section', 37],
    ];
    for (const [key, expected, keyCode] of moves) {
      await input.press(key, key, keyCode);
      // Each expected control depends on the one before, so the next key is pressed only once the
      // focus has arrived.
      await until(`${key} to reach ${expected}`, async () => (await focused()) === expected);
    }
    // The page's one focus ring.
    await until('the focus ring', async () =>
      (
        await evaluate<string>(
          `(() => { const s = getComputedStyle(document.activeElement); return s.outlineStyle + ' ' + s.outlineWidth + ' ' + s.outlineColor; })()`,
        )
      ).startsWith('solid 2px rgb(155, 169, 230)'),
    );
    // Any of the three header buttons is accepted: the test fixes the row that the focus returns
    // to, not the column.
    await input.press('ArrowUp', 'ArrowUp', 38);
    await until('the focus back in the header', async () =>
      ['shutdown-button', 'display-safe-mode-button', 'send-logs-button'].includes(
        (await focused()) ?? '',
      ),
    );
    await screenshots('gamepad-focus');
    // A pointer move goes back to mouse mode.
    await input.moveTo(5, 400);
    // One pixel away from the previous point, so the position changes even if the pointer was
    // already at (5, 400), where the tooltip test left it.
    await input.moveTo(6, 401);
    await until('mouse mode', () =>
      evaluate<boolean>(`!document.querySelector('.gamepadNavigation')`),
    );
  });

  it('sends the logs from the header and shows the support code', async () => {
    const hover = async () => {
      const { x, y } = await centreOf('send-logs-button');
      await input.moveTo(x, y);
    };
    await hover();
    await screenshots('send-logs', hover);
    await input.moveTo(5, 400);
    await input.click('[data-testid="send-logs-button"]');
    // The dialog gets a minute, longer than the other waits here are given.
    await until('the logs dialog', () => shown('logsUploadModal'), 60_000);
    const code = await evaluate<string>(
      `document.querySelector('[data-testid="logsUploadModal"] [data-testid="copy-code-value"]')?.textContent ?? ''`,
    );
    // Exactly six capital letters, such as QWERTY. A missing code was read as empty text and fails
    // here.
    expect(code).toMatch(/^[A-Z]{6}$/);
    // Counted over the whole run, which holds because no earlier test sends logs: one click must
    // make one upload.
    expect(run.graphqlRequests.filter((name) => name === 'uploadLogs')).toHaveLength(1);
    await input.click('[data-testid="logsUploadModal-close"]');
    // The dialog is modal, so it has to be gone before the next test uses the page beneath it.
    await until('the logs dialog closed', async () => !(await shown('logsUploadModal')));
  }, 90_000);

  it('reopens the last changelog from the bottom row', async () => {
    await scrollToEnd();
    await input.click('[data-testid="changelog-button"]');
    await until('the changelog', () => shown('changelogModal'));
    await closeDialog('changelogModal');
    expect(await shown('changelogModal')).toBe(false);
  });

  it('lists the client shortcuts in capitals', async () => {
    // The doubled backslash reaches the page as \s+, which turns the line breaks between key
    // labels into single spaces. innerText is used because, unlike textContent, it reflects
    // capitals applied by a style.
    const rows = await evaluate<string[]>(
      `[...document.querySelectorAll('[data-testid="client-shortcut-value"]')].map((e) => e.innerText.replace(/\\s+/g, ' '))`,
    );
    expect(rows).toEqual([
      'WIN + ALT + O',
      'WIN + ALT + F',
      'WIN + ALT + M',
      'WIN + ALT + R',
      'WIN + ALT + Q',
    ]);
    await screenshots('shortcuts', scrollToEnd);
  });

  it('turns the VM off and goes home', async () => {
    // The shortcut screenshots left the page scrolled to its end, so the header is brought back
    // into view before the click.
    await evaluate(`document.querySelector('[data-testid="help-center-header"]').scrollIntoView()`);
    // Sign-in and the earlier tests have already sent requests, so only those made after this
    // point are counted.
    const sentBefore = run.graphqlRequests.length;
    await input.click('[data-testid="shutdown-button"]');
    await until(
      'the home page',
      async () => (await evaluate<string>('location.hash')) === '#/main/home',
    );
    const sent = run.graphqlRequests.slice(sentBefore);
    expect(sent.filter((name) => name === 'stopVm')).toHaveLength(1);
    expect(sent.filter((name) => name === 'sendMetric')).toHaveLength(1);
    // The two counts above have to come first: indexOf gives -1 for a missing metric, which would
    // pass as being earlier.
    expect(sent.indexOf('sendMetric')).toBeLessThan(sent.indexOf('stopVm'));
    expect(pageErrors).toEqual([]);
  });
});
