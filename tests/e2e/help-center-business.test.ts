// The help centre of a business account in the built launcher against the sandbox, in headless
// Chromium: the support tile writes to the business support address that the sandbox's settings
// give, and the consumer community tiles are left out. Needs `npm run build:host` first.
import { describe, expect, it } from 'vitest';
import { BUSINESS_SUPPORT_EMAIL } from '../../sandbox/rest/server';
import { signedInPage } from './fixtures/signedInPage';

const launcher = signedInPage('help-center-business');
const { evaluate, click, until, screenshots, artifacts, pageErrors } = launcher;

const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);

describe('the help centre of a business account', () => {
  it('mails the business support from the support tile', async () => {
    await launcher.signIn({ email: 'business@nimora.test', password: 'correct horse' });
    await click('helpcenter-button');
    await until('the help centre', () => shows('help-center-page'));
    await until('the support tile', () => shows('support-link-section'));
    expect(await shows('discord-link-section')).toBe(false);
    await screenshots(artifacts, 'contact-tiles');

    const before = launcher.run.opened.length;
    await click('support-link-section');
    await until('the mail opened', async () => launcher.run.opened.length > before);
    expect(launcher.run.opened.slice(before)).toEqual([`mailto:${BUSINESS_SUPPORT_EMAIL}`]);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
