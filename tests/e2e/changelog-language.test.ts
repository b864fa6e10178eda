// The changelog dialog's CMS content follows the page's language, in the built launcher against
// the sandbox: a user of a market with two languages ("ch") reads it in English, then in French
// once the settings switch to French, then in English again. The dialog is opened from the help
// centre and closed from the keyboard. Screenshots at 1280×800 go to artifacts/changelog-language/.
// Needs `npm run build:host` first (npm test runs it).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpConnection } from '../../shell/chromium/cdp';
import { flattenCatalogue, type Catalogue } from '../../src/i18n/catalogueTree';
import english from '../../src/i18n/default/launcher.json';
import french from '../../src/i18n/launcher-fr_FR.json';
import {
  REPO,
  refuseVmStarts,
  signInToHome,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

/** The settings' general title in each language: it tells the page has redrawn in it. */
const GENERAL_TITLE: Record<string, string> = {
  en: flattenCatalogue(english as Catalogue).get('settings/sections.general.title')!,
  'fr-FR': flattenCatalogue(french as Catalogue).get('settings/sections.general.title')!,
};

const artifacts = path.join(REPO, 'artifacts', 'changelog-language');
let run: LauncherRun;
let win: Awaited<ReturnType<typeof signInToHome>>;
const pageErrors: string[] = [];

const { evaluate, text, click, until, settled, resizePageTo } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

beforeAll(async () => {
  run = await startLauncher({
    beforeStart: async (sandbox) => {
      await refuseVmStarts(sandbox);
      const answer = await fetch(`${sandbox.urls.rest}/__control/users/player@nimora.test`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ market: 'ch', country: 'CH' }),
      });
      if (answer.status !== 200)
        throw new Error(`the sandbox refused the market: ${answer.status}`);
    },
    noUpdate: true,
  });
}, 60_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
});

const dialogShown = `document.querySelector('[data-testid="changelogModal"]')?.getAttribute('aria-modal') === 'true'`;

/** A key press as typed; Enter carries its character, which is what makes a button act. */
async function press(key: 'Enter', keyCode: number) {
  const cdp = Reflect.get(run.shell, 'cdp') as CdpConnection;
  const id = Reflect.get(win, 'sessionId') as string;
  const base = { key, code: key, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...base } as never, id);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base }, id);
}

async function chooseLanguage(code: string) {
  await click('settings-button');
  await until('the settings page', () =>
    evaluate<boolean>(`!!document.querySelector('[data-testid="select-language-value"]')`),
  );
  await click('select-language-value');
  await until('the language options', () =>
    evaluate<boolean>(`!!document.querySelector('[data-testid="select-language-options"]')`),
  );
  await click(`select-language-option-${code}`);
  await until(`the page in ${code}`, async () => (await text()).includes(GENERAL_TITLE[code]));
}

/** Opens the last changelog from the help centre; gives its title and body as shown. */
async function changelogIn(name: string): Promise<string> {
  await click('helpcenter-button');
  await until('the changelog button', () =>
    evaluate<boolean>(`!!document.querySelector('[data-testid="changelog-button"]')`),
  );
  await click('changelog-button');
  await until('the changelog dialog', () => evaluate<boolean>(dialogShown));
  await until('its content', () =>
    evaluate<boolean>(
      `!!document.querySelector('[data-testid="changelogModal-body"]')?.textContent`,
    ),
  );
  await resizePageTo(1280, 800);
  // The entrance animation and the fonts.
  await settled();
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, `${name}.png`), await win.capturePage());
  const shown = await evaluate<string>(
    `[...document.querySelectorAll('[data-testid="changelogModal-entryTitle"], [data-testid="changelogModal-body"]')].map((e) => e.innerText).join('\\n')`,
  );
  // The dialog opens with its close button focused: Enter closes it.
  await until('the close button focused', () =>
    evaluate<boolean>(
      `document.activeElement?.getAttribute('data-testid') === 'changelogModal-close-btn'`,
    ),
  );
  await press('Enter', 13);
  await until('the changelog dialog closed', async () => !(await evaluate<boolean>(dialogShown)));
  // Its exit animation.
  await settled();
  return shown;
}

describe('the changelog in the page language', () => {
  it('reads the content of the language shown, also after a change and back', async () => {
    win = await signInToHome(run);
    win.on('page-error', ({ message }) => pageErrors.push(message));

    const english = await changelogIn('changelog-en');
    expect(english).toContain("What's new");
    expect(english).toContain('Smoother start of a session.');

    await chooseLanguage('fr-FR');
    const french = await changelogIn('changelog-fr-FR');
    expect(french).toContain('Nouveautés');
    expect(french).toContain("Démarrage d'une session plus fluide.");

    // Back in English: the English content again, not the French one fetched meanwhile.
    await chooseLanguage('en');
    const again = await changelogIn('changelog-en-again');
    expect(again).toContain('Smoother start of a session.');
    expect(again).not.toContain('Nouveautés');
    expect(pageErrors).toEqual([]);
    expect(await text()).not.toContain('Nouveautés');
  }, 120_000);
});
