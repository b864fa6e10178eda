// The onboarding's keyboard step of a fresh Quarn in French, German, Spanish and Italian, the
// machine's locale set in the environment only: the layouts of the language come first, each
// group sorted by its label in the language. The language step offers English, French and German
// only, so for Spanish and Italian the test has the page take English's choice in that language
// (the layouts of English first). Screenshots at 1280×800 go to artifacts/device-keyboard/.
// Needs `npm run build:host` first.
import path from 'node:path';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { deviceLauncher, keymapTool, mainWindow } from './fixtures/deviceLauncher';
import { REPO } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { KEYBOARD_OPTIONS } from '../../src/utils/keyboardOptions';

vi.mock('../../common/buildInfo', async (original) =>
  (await import('./fixtures/deviceBuild')).quarnBuildInfo(await original()),
);
vi.mock('../../main/env/index', async (original) =>
  (await import('./fixtures/deviceBuild')).homeLogDir(await original()),
);

const artifacts = path.join(REPO, 'artifacts', 'device-keyboard');
// Every layout the keymap tool knows, in its own order.
const KEYMAPS = KEYBOARD_OPTIONS.map((id) => ({ id, label: id }));

const build = deviceLauncher({
  tools: () => ({
    'nimora-keymap': keymapTool(KEYMAPS),
  }),
});

let win: ShellWindow | undefined;
const probe = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => build.launcher?.graphqlRequests ?? [],
});
const { evaluate, click, until, resizePageTo } = probe;

const LOCALE_VARIABLES = ['LANGUAGE', 'LC_ALL', 'LANG'] as const;
const saved = Object.fromEntries(LOCALE_VARIABLES.map((name) => [name, process.env[name]]));

afterEach(async () => {
  await build.stopLauncher();
  win = undefined;
  vi.resetModules();
  for (const name of LOCALE_VARIABLES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});
afterAll(() => build.close());

const shown = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);
const labels = () =>
  evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid="onboarding-keyboard-layout"]')].map((e) => e.textContent)`,
  );

/** The page's translation instance, found in its React tree; its switch maps English to `to`. */
const takeEnglishAs = (to: string) =>
  evaluate<boolean>(`(() => {
    const root = document.getElementById('root');
    const stack = [root[Object.keys(root).find((k) => k.startsWith('__reactContainer'))]];
    while (stack.length) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const i18n = fiber.memoizedProps?.i18n;
      if (i18n?.changeLanguage) {
        const change = i18n.changeLanguage.bind(i18n);
        i18n.changeLanguage = (lng, ...rest) => change(lng === 'en' ? '${to}' : lng, ...rest);
        return true;
      }
      stack.push(fiber.child, fiber.sibling);
    }
    return false;
  })()`);

it.each([
  [
    'fr_FR.UTF-8',
    'fr-FR',
    ['Français (Mac) - AZERTY', 'Français - AZERTY'],
    [
      'Allemand (Suisse) - QWERTZ',
      'Allemand - QWERTZ',
      'Anglais (Royaume-Uni) - QWERTY',
      'Anglais (États-Unis) - QWERTY',
      'Français - BÉPO',
      'Français - Dvorak',
    ],
  ],
  [
    'de_DE.UTF-8',
    'de-DE',
    ['QWERTZ (Deutsch)', 'QWERTZ (Schweiz)'],
    [
      'AZERTY (Französisch)',
      'AZERTY (Französisch, Mac)',
      'BÉPO (Französisch)',
      'Dvorak (Französisch)',
      'QWERTY (USA)',
      'QWERTY (Vereinigtes Königreich)',
    ],
  ],
  ['es_ES.UTF-8', 'es-ES', ['QWERTY (EE. UU.)', 'QWERTY (Reino Unido)'], null],
  ['it_IT.UTF-8', 'it-IT', ['QWERTY (Regno Unito)', 'QWERTY (Stati Uniti)'], null],
])(
  'under %s shows the keyboard step in %s',
  async (localeName, language, common, others) => {
    process.env.LANGUAGE = localeName.split('.')[0];
    process.env.LC_ALL = localeName;
    process.env.LANG = localeName;
    win = await mainWindow(await build.start());
    await until('the start page', () => shown('onboarding-start-button'));
    await click('onboarding-start-button');
    await until('the language step', () => shown(`onboarding-language-en`));
    const offered = ['fr-FR', 'de-DE'].includes(language);
    if (!offered) expect(await takeEnglishAs(language)).toBe(true);
    await click(`onboarding-language-${offered ? language : 'en'}`);
    await until('the keyboard layouts', () => shown('onboarding-keyboard-layout'));
    expect(await labels()).toEqual(common);
    await click('onboarding-keyboard-more');
    await until('the other layouts', async () => (await labels()).length === KEYMAPS.length);
    if (others) expect((await labels()).slice(2)).toEqual(others);
    await resizePageTo(1280, 800);
    await probe.screenshots(artifacts, `keyboard-${language}`);
  },
  90_000,
);
