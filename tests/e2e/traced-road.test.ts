// The whole road in the built launcher against the sandbox, with every process of its tree
// traced: this test process (the launcher's main module runs in it), headless Chromium and each
// of its children, and the stand-in streaming client. A browser login, Start, the client
// streaming and exiting, home again, then logout; nothing tried may leave the machine, the
// browser's own lookups included. Needs `npm run build:host` first (npm test runs it).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCENARIO_VARIABLE } from '../../sandbox/client/scenario';
import type { ShellWindow } from '../../shell/types';
import {
  attemptsOffMachine,
  traceConnections,
  type Attempt,
  type Trace,
} from './fixtures/connectTrace';
import {
  REPO,
  refuseVmStarts,
  signInToHome,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

const artifacts = path.join(REPO, 'artifacts', 'traced-road');
let trace: Trace | undefined;
let cannotTrace: string | undefined;
let run: LauncherRun | undefined;
let win: ShellWindow;
let attempts: Attempt[] = [];

const { click, until } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  try {
    trace = await traceConnections(path.join(artifacts, 'strace.log'));
  } catch (error) {
    cannotTrace = (error as Error).message;
    return;
  }
  run = await startLauncher({
    // The VM stays off until Start; the stand-in client streams, then exits 0.
    beforeStart: (sandbox) => refuseVmStarts(sandbox),
    noUpdate: true,
    env: {
      [SCENARIO_VARIABLE]: JSON.stringify({
        steps: [
          { notify: 'rendererStateChanged', args: { state: 'Streaming' } },
          { video: 'started' },
          { notify: 'windowVisibility', args: { visibility: 'visible' } },
          { after: 500, exit: 0 },
        ],
      }),
    },
  });
}, 90_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
  if (trace) attempts = await trace.stop();
});

describe('the traced road', () => {
  it('login, Start, the client, home and logout reach loopback only', async (ctx) => {
    if (cannotTrace) {
      console.warn(`Skipped: ${cannotTrace}`);
      ctx.skip();
    }
    win = await signInToHome(run!);
    await click('start-button');
    await until(
      'the client spawn',
      async () => run!.graphqlRequests.includes('spawnClient'),
      90_000,
    );
    await until('home again', async () => win.getURL().includes('#/main/home'), 60_000);
    // The menu opens once the page has settled on home; the press is repeated until it shows.
    await until('logout in the profile menu', async () => {
      if (await click('profile-menu-logout-button')) return true;
      await click('user-profile');
      return false;
    });
    await until('the way in', async () => /#\/(welcome-oauth|login)/.test(win.getURL()));
    // The browser's shutdown is part of the road: it is traced until it has gone.
    await run!.stop(path.join(artifacts, 'launcher.log'));
    run = undefined;
    attempts = await trace!.stop();
    trace = undefined;

    // The record saw the browser's own calls, not only this process's.
    expect(attempts.some((a) => /GET \/index\.html/.test(a.line))).toBe(true);
    const offMachine = attemptsOffMachine(attempts).map((a) => a.line);
    expect(offMachine, 'attempts that leave the machine').toEqual([]);
  }, 240_000);
});
