// The help centre of a business account in the built launcher against the sandbox, in headless
// Chromium: the support tile writes to the business support address that the sandbox's settings
// give, and the consumer community tiles are left out. Needs `npm run build:host` first.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSINESS_SUPPORT_EMAIL } from '../../sandbox/rest/server';
import type { ShellWindow } from '../../shell/types';
import {
  REPO,
  refuseVmStarts,
  signInToHome,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

const artifacts = path.join(REPO, 'artifacts', 'help-center-business');
let run: LauncherRun;
let win: ShellWindow;
const pageErrors: string[] = [];

const { evaluate, click, until, screenshots } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);

beforeAll(async () => {
  run = await startLauncher({ beforeStart: (sandbox) => refuseVmStarts(sandbox), noUpdate: true });
}, 60_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
});

describe('the help centre of a business account', () => {
  it('mails the business support from the support tile', async () => {
    win = await signInToHome(run, { email: 'business@nimora.test', password: 'correct horse' });
    win.on('page-error', ({ message }) => pageErrors.push(message));
    await click('helpcenter-button');
    await until('the help centre', () => shows('help-center-page'));
    await until('the support tile', () => shows('support-link-section'));
    expect(await shows('discord-link-section')).toBe(false);
    await screenshots(artifacts, 'contact-tiles', { settleMs: 800 });

    const before = run.opened.length;
    await click('support-link-section');
    await until('the mail opened', async () => run.opened.length > before);
    expect(run.opened.slice(before)).toEqual([`mailto:${BUSINESS_SUPPORT_EMAIL}`]);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
