// The release notes closed by Escape (or the pad's B) the moment they open, while home is still
// coming in, in the built launcher against the sandbox: whatever the timing, home ends fully
// drawn, its controls in the Tab order, and the page goes on drawing (frames come, its
// animations end). The notes open by themselves on a version's first home visit: first as the
// first login comes home from its connection check by keys, then, made due again, from another
// page with back pressed at its own time after they show, from the moment they show to the end
// of home's fade-in. Headless by default; headful with NIMORA_HEADFUL_TESTS=1 and a DISPLAY.
// Needs `npm run build:host` first.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppStorageKeys } from '../../common/storageKeys';
import type { ShellWindow } from '../../shell/types';
import { GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../src/types/navigation';
import { keyboard } from './fixtures/keys';
import {
  REPO,
  refuseVmStarts,
  signInThroughBrowser,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { seenInPage } from './fixtures/waits';

const artifacts = path.join(REPO, 'artifacts', 'home-early-escape');
let run: LauncherRun;
let win: ShellWindow;
const pageErrors: string[] = [];

const probe = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});
const { evaluate, until, settled } = probe;
const keys = keyboard({ shell: () => run.shell, window: () => win, evaluate });

const NOTES_SHOWN = `document.querySelector('[data-testid="changelogModal"]')?.getAttribute('aria-modal') === 'true'`;
const NOTES_PRESENT = `!!document.querySelector('.changelogModal-overlay')`;

/** Home's page and every element above it that is not fully opaque. */
const FADED = `(() => {
  const faded = [];
  for (let e = document.querySelector('[data-testid="home-page"]'); e; e = e.parentElement) {
    const opacity = getComputedStyle(e).opacity;
    if (opacity !== '1') faded.push(e.tagName.toLowerCase() + ' ' + opacity);
  }
  return faded;
})()`;

/** How many animation frames the page draws in half a second. */
const FRAMES_IN_HALF_A_SECOND = `new Promise((resolve) => {
  let frames = 0;
  const count = () => { frames += 1; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  setTimeout(() => resolve(frames), 500);
})`;

/** The document's animations that should have ended by now. */
const UNFINISHED = `document.getAnimations()
  .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity
    && !(a.effect?.target instanceof SVGElement))
  .map((a) => (a.animationName || a.transitionProperty || 'script') + ' at ' + Math.round(a.currentTime ?? -1) + ' ms')`;

/** The user's "back": Escape on the keyboard, or the pad's B as the pad manager hands it on. */
const BACK = {
  Escape: () => keys.press('Escape'),
  "the pad's B": () =>
    evaluate(`(document.activeElement ?? document).dispatchEvent(new CustomEvent(
      ${JSON.stringify(GAMEPAD_BUTTON_PRESSED)},
      { bubbles: true, cancelable: true, detail: { buttonName: ${JSON.stringify(GamepadButton.B)} } }))`),
};

const go = async (hash: string) => {
  await evaluate(`location.hash = ${JSON.stringify(hash)}`);
  await until(hash, async () => (await evaluate<string>('location.hash')) === hash);
};

beforeAll(async () => {
  run = await startLauncher({
    beforeStart: (sandbox) => refuseVmStarts(sandbox),
    noUpdate: true,
    headful: process.env.NIMORA_HEADFUL_TESTS === '1' && !!process.env.DISPLAY,
  });
  win = await signInThroughBrowser(run);
  win.on('page-error', ({ message }) => pageErrors.push(message));
  await keys.emulateFocus();
}, 90_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
});

const shown = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);
const focusOn = (testId: string) =>
  until(`the focus on ${testId}`, async () => (await keys.focused()).name === testId);

/** Closes the notes by `back` after `delayMs`, then reads what the user has: see the cases. */
async function backAndRead(back: keyof typeof BACK, delayMs: number) {
  await seenInPage(evaluate, NOTES_SHOWN, 'the release notes');
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  await BACK[back]();
  await until('the release notes closed', async () => !(await evaluate<boolean>(NOTES_PRESENT)));
  // Read together, so a failure tells the whole state of the page.
  const rested = await settled();
  expect({
    rested,
    unfinished: await evaluate<string[]>(UNFINISHED),
    drawing: (await evaluate<number>(FRAMES_IN_HALF_A_SECOND)) > 5,
    faded: await evaluate<string[]>(FADED),
  }).toEqual({ rested: true, unfinished: [], drawing: true, faded: [] });
  // Tab goes on from the header into home (it throws when it only goes round the header).
  await keys.tabTo('start-button');
  expect(pageErrors).toEqual([]);
}

describe('back on the release notes as home comes in', () => {
  it('Escape at once on the first login, from the connection check to home by keys', async () => {
    await until('the connection check', () => shown('speedtest-presentation'), 60_000);
    await focusOn('speedtest-presentation-nextBtn');
    await keys.press('Enter');
    await until(
      'the results',
      async () => (await shown('speedtest-goodResults')) || (await shown('speedtest-badResults')),
      90_000,
    );
    const next = (await shown('speedtest-goodResults'))
      ? 'speedtest-goodResults-nextBtn'
      : 'speedTest-badResults-nextBtn';
    await focusOn(next);
    await settled();
    await keys.press('Enter');
    await backAndRead('Escape', 0);
  }, 150_000);

  // After the notes first show: at once (the page before still fading out), then while home
  // mounts, and through home's own fade-in.
  it.each([
    ['Escape', 0],
    ['Escape', 40],
    ['Escape', 120],
    ['Escape', 180],
    ['Escape', 250],
    ["the pad's B", 0],
    ["the pad's B", 180],
  ] as const)(
    '%s %i ms after they open leaves home drawn, reachable and animating',
    async (back, delayMs) => {
      await go('#/main/settings');
      await evaluate(
        `nimoraWindow.AppStorage.remove(${JSON.stringify(AppStorageKeys.LastChangelog)})`,
      );
      await settled();
      await evaluate(`location.hash = '#/main/home'`);
      await backAndRead(back, delayMs);
    },
    60_000,
  );
});
