// The launcher's language on a first start comes from the machine's locale variables, not from
// the browser's locale packs: this machine's Chromium has only its en-US pack, so the page
// itself always reads "en-US". Each start is the built launcher against the sandbox, with the
// locale set only in the environment (LANGUAGE, LC_ALL and LANG alike). The start window's
// first frame is read from the boot entry alone: a window of the same page with the app's
// script held back. Screenshots go to artifacts/system-language/. Needs `npm run build:host`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../../common/buildInfo';
import { ROUTES } from '../../common/routes';
import type { ShellWindow } from '../../shell/types';
import { flattenCatalogue, type Catalogue } from '../../src/i18n/catalogueTree';
import english from '../../src/i18n/default/launcher.json';
import german from '../../src/i18n/launcher-de_DE.json';
import french from '../../src/i18n/launcher-fr_FR.json';
import { REPO, startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';

const artifacts = path.join(REPO, 'artifacts', 'system-language');
const en = flattenCatalogue(english as Catalogue);
const fr = flattenCatalogue(french as Catalogue);
const de = flattenCatalogue(german as Catalogue);

interface Cdp {
  call(method: string, params?: object): Promise<{ result?: { value?: unknown } }>;
}

async function evaluate<T>(win: ShellWindow, expression: string): Promise<T> {
  const answer = await (win as unknown as Cdp).call('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  return answer.result?.value as T;
}

const locale = (name: string) => ({ LANGUAGE: name.split('.')[0], LC_ALL: name, LANG: name });

let run: LauncherRun | undefined;
const homes: string[] = [];
afterAll(async () => {
  await run?.stop();
  for (const home of homes) rmSync(home, { recursive: true, force: true });
});

async function start(localeName: string, home: string): Promise<LauncherRun> {
  await run?.stop(path.join(artifacts, `launcher-${localeName}.log`));
  run = await startLauncher({ env: locale(localeName), noUpdate: true, home });
  return run;
}

const newHome = () => {
  const home = mkdtempSync(path.join(tmpdir(), 'nimora-language-e2e-'));
  homes.push(home);
  return home;
};

/** The start window's title as the boot entry alone draws it, before any of the app has run. */
async function firstFrameTitle(started: LauncherRun, shot: string): Promise<string> {
  const probe = await started.shell.createWindow({
    name: 'first-frame',
    width: 520,
    height: 420,
    show: true,
  });
  try {
    const cdp = probe as unknown as Cdp;
    // The boot entry adds the app (the start window's own, or the whole one) as a script of the
    // head: that one never gets there.
    await cdp.call('Page.addScriptToEvaluateOnNewDocument', {
      source: `{ const append = HTMLHeadElement.prototype.append;
        HTMLHeadElement.prototype.append = function (...nodes) {
          return append.apply(this, nodes.filter((n) => !(n instanceof HTMLScriptElement && ['/assets/app.js', '/assets/start.js'].some((end) => n.src.endsWith(end)))));
        }; }`,
    });
    await probe.loadURL(`index.html#${ROUTES.UPDATER}`);
    const title = await waitFor(
      async () =>
        (await evaluate<string | null>(
          probe,
          `document.querySelector('#boot-look h1')?.textContent ?? null`,
        )) || undefined,
      'the boot look',
      20_000,
    );
    // Still the boot look: the app never came.
    expect(await evaluate<boolean>(probe, `!!document.getElementById('boot-look')`)).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, shot), await probe.capturePage());
    return title;
  } finally {
    probe.close();
  }
}

async function mainWindow(started: LauncherRun): Promise<ShellWindow> {
  return waitFor(
    () => started.shell.getWindows().find((w) => w.name === 'main' && w.isVisible()),
    'the main window',
    30_000,
  );
}

/** The override files the page asked the translation server for. */
const overrideRequests = (win: ShellWindow) =>
  evaluate<string[]>(
    win,
    `performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/launcher/'))`,
  );

async function shownLanguage(win: ShellWindow, texts: Map<string, string>, key: string) {
  const text = texts.get(key)!;
  await waitFor(
    async () => (await evaluate<string>(win, 'document.body.innerText')).includes(text),
    `"${text}" on the main window`,
    30_000,
  );
}

const prefix = `/launcher/${BUILD_INFO.launcherVersion}/`;
// The first screen's own text (its register link) in each language.
const REGISTER_LINK = 'welcomeOauth/actions.register.link';

describe('the language of the machine', () => {
  const home = newHome();

  it('starts in French under fr_BE.UTF-8 from the first frame, though the browser reads en-US', async () => {
    const started = await start('fr_BE.UTF-8', home);
    expect(await firstFrameTitle(started, 'first-frame-fr_BE.png')).toBe(fr.get('boot/start'));
    const main = await mainWindow(started);
    expect(await evaluate<string>(main, 'navigator.language')).toBe('en-US');
    await shownLanguage(main, fr, REGISTER_LINK);
    expect((await overrideRequests(main)).sort()).toEqual([
      `${prefix}en.json`,
      `${prefix}fr_FR.json`,
    ]);
    expect(await evaluate<string | null>(main, `localStorage.getItem('language')`)).toBe('fr-FR');
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, 'main-fr_BE.png'), await main.capturePage());
  }, 90_000);

  it('stays French at the next start under de_DE.UTF-8', async () => {
    const started = await start('de_DE.UTF-8', home);
    expect(await firstFrameTitle(started, 'first-frame-de_DE-second.png')).toBe(
      fr.get('boot/start'),
    );
    const main = await mainWindow(started);
    await shownLanguage(main, fr, REGISTER_LINK);
    expect((await overrideRequests(main)).sort()).toEqual([
      `${prefix}en.json`,
      `${prefix}fr_FR.json`,
    ]);
  }, 90_000);

  it.each([
    ['de_AT.UTF-8', 'German', de, ['de_DE.json', 'en.json']],
    ['ja_JP.UTF-8', 'English, for a language without a catalogue', en, ['en.json']],
  ])(
    'starts under %s in %s',
    async (localeName, _language, texts, files) => {
      const started = await start(localeName, newHome());
      expect(await firstFrameTitle(started, `first-frame-${localeName}.png`)).toBe(
        texts.get('boot/start'),
      );
      const main = await mainWindow(started);
      await shownLanguage(main, texts, REGISTER_LINK);
      expect((await overrideRequests(main)).sort()).toEqual(
        files.map((file) => prefix + file).sort(),
      );
    },
    90_000,
  );
});
