// The settings page in the built launcher against the sandbox, in headless Chromium: a staff
// user signs in, opens Settings from the navigation bar and walks every category with its
// foldable sections open. Screenshots of each, with the header, at the launcher's two window
// sizes go to artifacts/settings-app/. Needs `npm run build:host` first (npm test runs it).
import { describe, expect, it } from 'vitest';
import { signedInPage } from './fixtures/signedInPage';

const launcher = signedInPage('settings-app');
const { evaluate, text, click, until, screenshots: shots, artifacts, pageErrors } = launcher;

/** Clicks the first element of `selector` whose own text is `label`. */
const clickText = (selector: string, label: string) =>
  evaluate<boolean>(
    `(() => { const e = [...document.querySelectorAll(${JSON.stringify(selector)})].find((n) => n.textContent.trim() === ${JSON.stringify(label)}); e?.click(); return !!e; })()`,
  );

/** Both sizes, once the page has settled (transitions, fonts, pictures). */
const screenshots = (name: string) => shots(artifacts, name);

describe('the settings page against the sandbox', () => {
  it('opens from the navigation bar', async () => {
    await launcher.signIn({ email: 'staff@fenra.test', password: 'correct horse' });
    await click('settings-button');
    await until(
      'the settings page',
      async () =>
        (await evaluate<string>('location.hash')) === '#/main/settings' &&
        (await text()).includes('Controllers & USB'),
    );
    expect(
      await evaluate<string | null>(
        `document.querySelector('[data-testid="settings-button"]')?.getAttribute('aria-current')`,
      ),
    ).toBe('page');
  });

  it('walks every category a staff user sees, with its sections open', async () => {
    const categories: [string, string, string | null][] = [
      ['General', 'Turn off my Nimora when closing the stream', 'Advanced Settings'],
      ['Video & Display', 'Streaming window mode at start', 'Advanced Settings'],
      ['Audio', 'Audio quality', null],
      ['Controllers & USB', 'Use my USB devices on my Nimora', null],
      ['Network', 'Maximum bit rate', 'Advanced Settings'],
      ['Testing', 'Overwrite a setting', null],
    ];
    const menu = await evaluate<string[]>(
      `[...document.querySelectorAll('[data-testid="menu-item-list"] button')].map((b) => b.textContent.trim())`,
    );
    expect(menu).toEqual(categories.map(([entry]) => entry));
    for (const [entry, row, section] of categories) {
      expect(await clickText('[data-testid="menu-item-list"] button', entry)).toBe(true);
      await until(`the ${entry} rows`, async () => (await text()).includes(row));
      if (section) {
        expect(await clickText('label', section)).toBe(true);
        await until(`the ${entry} section open`, async () =>
          evaluate<boolean>(
            `[...document.querySelectorAll('[data-testid^="foldable-"] input[type="checkbox"]')].some((e) => e.checked)`,
          ),
        );
      }
      const shown = await text();
      // No raw key, and the title bar stays above the page (its name is shown in capitals).
      expect(shown).not.toMatch(/\b[a-zA-Z]+\/[a-z_]+\.(title|description)\b/);
      expect(shown).toContain('NIMORA');
      await screenshots(entry.toLowerCase().replace(/[^a-z]+/g, '-'));
    }
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
