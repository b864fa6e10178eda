// `npm run bench:idle`: what the built launcher costs the machine while nothing changes. Headful
// under a private Xvfb with openbox, against the sandbox: logged in and left on the home page,
// then with the stand-in client streaming, then, the client closed, logged out and left on the
// login page. For each, the CPU time (utime + stime from /proc/<pid>/stat) of the launcher's Node
// process and every browser process it started, summed, and their wake-ups (voluntary and
// involuntary context switches of every thread, from /proc/<pid>/task/*/status) per second. The
// stand-in client is not the launcher and is left out. The X server draws every frame a window
// shows (software compositing): its CPU counts on both sides. Home is measured over whole
// carousel periods and, alone, between two steps of the carousel. The floors, in the same run: a
// bare Chromium with the same switches in a window of the main window's size, showing a static
// page (no script), and a page that moves a track of the carousel's size and pictures by a CSS
// transform transition at the carousel's pace. NIMORA_BENCH_IDLE_SECONDS sets the length of each
// measure (60 by default). NIMORA_BENCH_OTHER_DIST=<a dist folder> measures another build's
// home and login pages beside this one's in the same run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  benchWorld,
  DIST,
  OTHER_DIST,
  evaluate,
  pageCommand,
  pageSocketSession,
  pageSocket,
  REPO,
  privateDisplay,
  startFloorBrowser,
  startLauncher,
  type Started,
} from './launcher';
import { ScriptedBrowser } from '../sandbox/oidc/browser';
import { ROTATE_INTERVAL, STEP_DURATION, STEP_EASING } from '../src/pages/home/showCaseTiming';
import { printTable } from './stats';

const SECONDS = Number(process.env.NIMORA_BENCH_IDLE_SECONDS) || 60;
/** Time for a page to settle before a measure: its transitions, fonts and first queries. */
const SETTLE_MS = 5000;
const MAIN_WINDOW: [number, number] = [1000, 700];
const USER = { email: 'player@nimora.test', password: 'correct horse' };
/** Home over whole periods, against the carousel floor. */
const HOME_RATIO_GOAL = 1.2;
const GOALS = {
  home: { cpu: undefined, wakeups: undefined },
  'home at rest': { cpu: 1, wakeups: 100 },
  login: { cpu: 1, wakeups: 100 },
  streaming: { cpu: 0.5, wakeups: undefined },
} as const;
/** Between two steps: from the end of one glide (and its settling) to just before the next. */
const REST_SECONDS = Math.floor((ROTATE_INTERVAL - STEP_DURATION) / 1000) - 3;

if (!existsSync(path.join(DIST, 'main', 'main.mjs'))) {
  console.error('dist/ is missing: run `npm run build:host` first');
  process.exit(1);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;

interface ProcInfo {
  ppid: number;
  /** utime + stime, in clock ticks, of every thread of the process. */
  ticks: number;
  cmdline: string;
}

function procInfo(pid: number): ProcInfo | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    // Fields 14 and 15 of stat; the slice starts at field 3.
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]), cmdline };
  } catch {
    return undefined;
  }
}

/** CPU ticks of each thread of the process, by thread name. */
function threadTicks(pid: number): Map<string, number> {
  const out = new Map<string, number>();
  try {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(name, (out.get(name) ?? 0) + Number(fields[11]) + Number(fields[12]));
    }
  } catch {
    // Gone meanwhile.
  }
  return out;
}

/** Context switches of every thread of the process. */
function switches(pid: number): number {
  let sum = 0;
  try {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      const status = readFileSync(`/proc/${pid}/task/${tid}/status`, 'utf8');
      for (const match of status.matchAll(/^(?:non)?voluntary_ctxt_switches:\s+(\d+)/gm)) {
        sum += Number(match[1]);
      }
    }
  } catch {
    // Gone meanwhile.
  }
  return sum;
}

/** The process and its descendants, less the subtrees `excluded` says are not ours. */
function tree(root: number, excluded: (info: ProcInfo) => boolean): Map<number, ProcInfo> {
  const all = new Map<number, ProcInfo>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    const info = pid ? procInfo(pid) : undefined;
    if (info) all.set(pid, info);
  }
  const out = new Map<number, ProcInfo>();
  const visit = (pid: number) => {
    const info = all.get(pid);
    if (!info || excluded(info)) return;
    out.set(pid, info);
    for (const [child, childInfo] of all) if (childInfo.ppid === pid) visit(child);
  };
  visit(root);
  return out;
}

/** The kind of a process, for the breakdown: node, browser, renderer, gpu-process, utility… */
function kindOf(info: ProcInfo): string {
  if (/^(\S*\/)?Xvfb /.test(info.cmdline)) return 'X server';
  const type = /--type=([\w-]+)/.exec(info.cmdline)?.[1];
  if (type) return type;
  return /chromium|chrome/.test(info.cmdline) ? 'browser' : 'node';
}

interface Usage {
  /** Per cent of one core. */
  cpu: number;
  wakeups: number;
  byKind: Map<string, { cpu: number; wakeups: number }>;
  /** Per cent of one core by process kind and thread name. */
  byThread: Map<string, number>;
}

/**
 * Measures the tree for `seconds`, sampling every second so that a process that ends meanwhile
 * still counts up to its last sample, and one born meanwhile counts from zero.
 */
async function measure(
  rootPid: number,
  seconds: number,
  excluded: (info: ProcInfo) => boolean = () => false,
): Promise<Usage> {
  const xServer = x!.pid;
  type Seen = { ticks: number; switches: number; kind: string; threads: Map<string, number> };
  const first = new Map<number, Seen>();
  const last = new Map<number, Seen>();
  const sample = (initial: boolean) => {
    const processes = tree(rootPid, excluded);
    const server = procInfo(xServer);
    if (server) processes.set(xServer, server);
    for (const [pid, info] of processes) {
      const value = {
        ticks: info.ticks,
        switches: switches(pid),
        kind: kindOf(info),
        threads: threadTicks(pid),
      };
      if (initial) first.set(pid, value);
      else if (!first.has(pid))
        first.set(pid, { ...value, ticks: 0, switches: 0, threads: new Map() });
      last.set(pid, value);
    }
  };
  sample(true);
  const start = performance.now();
  for (let i = 0; i < seconds; i++) {
    await sleep(1000);
    sample(false);
  }
  const elapsed = (performance.now() - start) / 1000;
  const byKind = new Map<string, { cpu: number; wakeups: number }>();
  const byThread = new Map<string, number>();
  let cpu = 0;
  let wakeups = 0;
  for (const [pid, end] of last) {
    const begin = first.get(pid)!;
    const c = ((end.ticks - begin.ticks) / TICKS / elapsed) * 100;
    const w = (end.switches - begin.switches) / elapsed;
    cpu += c;
    wakeups += w;
    const kind = byKind.get(end.kind) ?? { cpu: 0, wakeups: 0 };
    byKind.set(end.kind, { cpu: kind.cpu + c, wakeups: kind.wakeups + w });
    for (const [name, ticks] of end.threads) {
      const key = `${end.kind} ${name}`;
      const share = ((ticks - (begin.threads.get(name) ?? 0)) / TICKS / elapsed) * 100;
      byThread.set(key, (byThread.get(key) ?? 0) + share);
    }
  }
  return { cpu, wakeups, byKind, byThread };
}

/** The launcher's main window, driven over its DevTools socket as a user would. */
function mainPage(started: Started, opened: () => string[]) {
  const socket = () =>
    pageSocket(
      started.profileDir!,
      (url) => url.startsWith('https://launcher.nimora.invalid/') && !url.includes('updater'),
    );
  const run = async <T>(expression: string) => (await evaluate(await socket(), expression)) as T;
  const until = async (what: string, expression: string, ms = 60_000) => {
    const end = Date.now() + ms;
    while (!(await run<boolean>(expression).catch(() => false))) {
      if (Date.now() > end) {
        const seen = await run<string>(
          `location.hash + ' | ' + [...document.querySelectorAll('input')].map((i) => i.value).join(',') + ' | ' + document.body.innerText`,
        ).catch(() => '?');
        throw new Error(`timed out waiting for ${what} (the page is at ${seen})`);
      }
      await sleep(100);
    }
  };
  const click = (selector: string) =>
    `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e || e.disabled) return false; e.click(); return true; })()`;
  return {
    hash: () => run<string>('location.hash'),
    /** The page's own script over `ms`: the functions with the most samples, by self time. */
    async profile(ms = 3000): Promise<string[]> {
      const profile = await pageSocketSession(await socket(), async (send) => {
        await send('Profiler.enable');
        await send('Profiler.setSamplingInterval', { interval: 1000 });
        await send('Profiler.start');
        await sleep(ms);
        const { profile } = await send('Profiler.stop');
        return profile as {
          nodes: Array<{
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
          }>;
          samples: number[];
        };
      });
      const counts = new Map<number, number>();
      for (const sample of profile.samples) counts.set(sample, (counts.get(sample) ?? 0) + 1);
      const byName = new Map<string, number>();
      for (const node of profile.nodes) {
        const { functionName, url, lineNumber } = node.callFrame;
        if (['(idle)', '(root)'].includes(functionName)) continue;
        const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
        byName.set(name, (byName.get(name) ?? 0) + (counts.get(node.id) ?? 0));
      }
      return [...byName]
        .filter(([, n]) => n > 0)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, n]) => `main thread ${n} ms in ${ms} ms: ${name}`);
    },
    /**
     * What keeps the page drawing: its running animations and, over one second, who asks for
     * display frames (the callers of requestAnimationFrame) and how often.
     */
    async busy(): Promise<string[]> {
      return run<string[]>(`new Promise((resolve) => {
        const animations = document.getAnimations().filter((a) => a.playState === 'running')
          .map((a) => 'animation ' + (a.animationName || a.id || 'web') + ' on ' +
            (a.effect?.target?.getAttribute?.('data-testid') || a.effect?.target?.className || a.effect?.target?.tagName));
        const media = [...document.querySelectorAll('video, audio')].filter((m) => !m.paused)
          .map((m) => 'playing ' + m.tagName.toLowerCase() + ' ' + (m.currentSrc || '').split('/').pop());
        const images = [...document.images].filter((i) => /\\.(gif|webp|png|apng)/.test(i.currentSrc) && i.getBoundingClientRect().width > 0)
          .map((i) => 'image ' + i.currentSrc.split('/').pop());
        for (const el of document.querySelectorAll('*')) {
          for (const pseudo of [null, '::before', '::after']) {
            const style = getComputedStyle(el, pseudo);
            if (style.animationName !== 'none' && style.animationPlayState === 'running' && style.animationIterationCount === 'infinite') {
              animations.push('css ' + style.animationName + ' on ' + (el.getAttribute('data-testid') || el.className || el.tagName) + (pseudo || ''));
            }
          }
        }
        const frames = document.querySelectorAll('iframe, canvas');
        if (frames.length) animations.push(frames.length + ' iframes or canvases');
        const smil = document.querySelectorAll('animate, animateTransform, animateMotion').length;
        if (smil) animations.push('svg animations ' + smil);
        animations.push(...media);
        animations.push(...images.filter((i) => /\\.(gif|webp)/.test(i)));
        const callers = new Map();
        const original = window.requestAnimationFrame;
        const timers = new Map();
        const originalTimeout = window.setTimeout;
        const originalInterval = window.setInterval;
        const count = (kind) => function (callback, ms, ...rest) {
          const at = kind + ' ' + ms + ' ms from ' + (new Error().stack || '').split('\\n').slice(2, 3).map((l) => l.trim()).join('');
          timers.set(at, (timers.get(at) || 0) + 1);
          return (kind === 'timeout' ? originalTimeout : originalInterval).call(window, callback, ms, ...rest);
        };
        window.setTimeout = count('timeout');
        window.setInterval = count('interval');
        window.requestAnimationFrame = function (callback) {
          const at = (new Error().stack || '').split('\\n').slice(2, 4).map((l) => l.trim()).join(' < ');
          callers.set(at, (callers.get(at) || 0) + 1);
          return original.call(window, callback);
        };
        setTimeout(() => {
          window.requestAnimationFrame = original;
          window.setTimeout = originalTimeout;
          window.setInterval = originalInterval;
          resolve([
            ...new Set(animations),
            ...[...callers].map(([at, n]) => 'frames ' + n + '/s from ' + at),
            ...[...timers].map(([at, n]) => 'timers ' + n + '/s: ' + at),
          ]);
        }, 1000);
      })`);
    },
    text: () => run<string>('location.hash + " | " + document.body.innerText'),
    /** What the window shows, as a PNG. */
    screenshot: async () => {
      const shot = await pageCommand(await socket(), 'Page.captureScreenshot', {});
      return Buffer.from(String(shot?.data ?? ''), 'base64');
    },
    /** The browser login: the address the launcher opens is signed in by a scripted browser. */
    async login() {
      await until('a login page', `/^#\\/(welcome-oauth|login)/.test(location.hash)`);
      const seen = opened().length;
      await until('the login button', click('[data-testid="button-login"]'));
      const end = Date.now() + 30_000;
      while (opened().length <= seen) {
        if (Date.now() > end) throw new Error('the launcher opened no sign-in address');
        await sleep(50);
      }
      const back = await new ScriptedBrowser().signIn(opened()[seen], USER, { follow: true });
      if (back.status !== 200) throw new Error(`the sign-in ended with ${back.status}`);
      await until('the main layout', `location.hash.startsWith('#/main/')`);
      // The speed test is skipped.
      if ((await run<string>('location.hash')).startsWith('#/main/speed-test')) {
        await run(`void (location.hash = '#/main/home')`);
      }
      await until('home', `!!document.querySelector('[data-testid="start-button"]')`);
    },
    async logout() {
      await until('the profile menu', click('[data-testid="user-profile"]'));
      await until(
        'logout',
        `(() => { const e = document.querySelector('img[alt="logout"]')?.closest('button'); e?.click(); return !!e; })()`,
      );
      await until('a login page', `/^#\\/(welcome-oauth|login)/.test(location.hash)`);
    },
    home: () => until('home', `!!document.querySelector('[data-testid="start-button"]')`, 120_000),
    /**
     * Until the news carousel starts its next step: one evaluation that waits in the page, as
     * polling it would run script there just before a measure.
     */
    nextStep: async () => {
      const started = await run<boolean | null>(`new Promise((resolve) => {
        const track = document.querySelector('[data-testid="showcase-track"]');
        if (!track) return resolve(null);
        track.addEventListener('transitionrun', () => resolve(true), { once: true });
        setTimeout(() => resolve(false), ${ROTATE_INTERVAL + 5000});
      })`);
      if (started === null) throw new Error('the home page shows no news carousel');
      if (!started) throw new Error('timed out waiting for the carousel’s next step');
    },
    async start() {
      await until('the start button', click('[data-testid="start-button"]'));
      await until('the launch page', `location.hash.startsWith('#/main/launch')`);
    },
    /**
     * Closes what a user would close on the way (the changelog of a new version, an error bar)
     * and puts off the USB drivers' question.
     */
    dismiss: () =>
      run(`(() => {
        const open = (id) => document.querySelector('[data-testid="' + id + '"]')?.getAttribute('aria-modal') === 'true';
        const press = (id) => document.querySelector('[data-testid="' + id + '"]')?.click();
        if (open('changelogModal')) press('changelogModal-close-btn');
        press('errorSnackbar-close');
        for (const action of ['later', 'postpone', 'close']) press('usbOverIp-' + action);
      })()`).catch(() => undefined),
  };
}

/** A page of the same size with nothing to run: a title, a line and a button, drawn once. */
const STATIC_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Nimora</title>
<style>body{margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;
justify-content:center;background:#0d0f1a;color:#fff;font:16px sans-serif}
button{margin-top:24px;padding:12px 48px;border:0;border-radius:8px;background:#5b4cf0;
color:#fff;font-size:16px}</style></head><body><h1>Welcome back</h1><p>Your cloud PC is ready</p>
<button>Start</button></body></html>`;

/**
 * The carousel's floor: a track of the home carousel's size (the main window is below the large
 * breakpoint: 620 px slides, 280 px high) with the same pictures, moved one slide every 15 s by
 * a transform transition, the first slide put back at the end once it has glided.
 */
const carouselPage = (pictures: string[]) => `<!doctype html><html><head><meta charset="utf-8">
<title>Nimora</title><style>body{margin:0;height:100vh;background:#0d0f1a;overflow:hidden}
.viewport{margin-top:120px;height:280px;overflow:clip}.track{display:flex;height:100%}
.slide{flex:0 0 620px;box-sizing:border-box;padding:0 10px;height:100%}
.tile{height:100%;border-radius:8px;background:center/cover no-repeat}</style></head><body>
<div class="viewport"><div class="track">${[...pictures, ...pictures, pictures[0]]
  .map(
    (url) =>
      `<div class="slide"><div class="tile" style="background-image:url('${url}')"></div></div>`,
  )
  .join('')}</div></div><script>
const track = document.querySelector('.track');
const rest = innerWidth / 2 - 310 - 3 * 620;
track.style.transform = 'translate3d(' + rest + 'px,0,0)';
setInterval(() => {
  track.style.transition = 'transform ${STEP_DURATION}ms ${STEP_EASING}';
  track.style.transform = 'translate3d(' + (rest - 620) + 'px,0,0)';
}, ${ROTATE_INTERVAL});
track.addEventListener('transitionend', () => {
  track.style.transition = 'none';
  track.appendChild(track.firstElementChild);
  track.style.transform = 'translate3d(' + rest + 'px,0,0)';
});
</script></body></html>`;

function staticServer(pages: Record<string, string>): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const page = pages[req.url ?? '/'];
    if (page) res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    else res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

const x = await privateDisplay();
if (!x) {
  console.error('bench:idle runs headful: install Xvfb and openbox');
  process.exit(1);
}
const world = await benchWorld(x.display);
const news = [1, 2, 3].map((n) => `${world.sandbox.urls.cms}/media/news-${n}.svg`);
const page = await staticServer({ '/': STATIC_PAGE, '/carousel': carouselPage(news) });
const results: Array<[keyof typeof GOALS, string, Usage]> = [];
let floor!: Usage;
let carouselFloor!: Usage;
/** The other build's pages, when one is given. */
const others: Array<[string, Usage]> = [];
const busy = new Map<string, string[]>();
try {
  // Started from its folder as ./Nimora, which runs `node ./standin-client.mjs`.
  const isClient = (info: ProcInfo) => /(^|\/)(Nimora|standin-client\.mjs)( |$)/.test(info.cmdline);
  // The system browser: it keeps the addresses the launcher opens for the scripted sign-in.
  const bin = path.join(world.work, 'bin');
  const openedFile = path.join(world.work, 'opened.txt');
  mkdirSync(bin);
  writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedFile}'\n`, {
    mode: 0o755,
  });
  world.env.PATH = `${bin}:${world.env.PATH ?? ''}`;
  const opened = () =>
    existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : [];
  const launcher = await startLauncher(world, DIST, { mainWindow: true });
  try {
    const ui = mainPage(launcher, opened);
    // The session starts an off VM at login: that first start is refused, so the VM stays off
    // until Start is pressed, as on the e2e road.
    await fetch(`${world.sandbox.urls.rest}/__control/scenario/gap.startVm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 466, times: 1 }),
    });
    await ui.login();
    for (let i = 0; i < 10; i++) {
      await ui.dismiss();
      await sleep(SETTLE_MS / 10);
    }
    await sleep(SETTLE_MS);
    // Whole periods from just after a step: as many steps in the measure as in the floor's.
    await ui.nextStep();
    await sleep(STEP_DURATION + 2000);
    busy.set('home at rest', [...(await ui.busy()), ...(await ui.profile())]);
    await ui.nextStep();
    await sleep(STEP_DURATION + 2000);
    results.push(['home at rest', await ui.hash(), await measure(launcher.rootPid, REST_SECONDS)]);
    await ui.nextStep();
    results.push(['home', await ui.hash(), await measure(launcher.rootPid, SECONDS)]);
    await ui.start();
    const end = Date.now() + 120_000;
    const client = () =>
      [...tree(launcher.rootPid, () => false)].find(([, info]) => isClient(info));
    while (!client()) {
      await ui.dismiss();
      if (Date.now() > end) {
        mkdirSync(path.join(REPO, 'artifacts'), { recursive: true });
        writeFileSync(path.join(REPO, 'artifacts', 'idle-no-client.png'), await ui.screenshot());
        throw new Error(`the stand-in client never started (the page shows ${await ui.text()})`);
      }
      await sleep(200);
    }
    await sleep(SETTLE_MS);
    busy.set('streaming', await ui.busy());
    results.push([
      'streaming',
      await ui.hash(),
      await measure(launcher.rootPid, SECONDS, isClient),
    ]);
    // The user closes the client's window and is back home.
    process.kill(client()![0], 'SIGTERM');
    await ui.home();
    await ui.logout();
    await sleep(SETTLE_MS);
    busy.set('login', [...(await ui.busy()), ...(await ui.profile())]);
    results.push(['login', await ui.hash(), await measure(launcher.rootPid, SECONDS)]);
  } finally {
    for (const [pid, info] of tree(launcher.rootPid, () => false)) {
      if (isClient(info)) process.kill(pid, 'SIGTERM');
    }
    await launcher.stop();
  }
  if (OTHER_DIST) {
    const other = await startLauncher(world, OTHER_DIST, { mainWindow: true });
    try {
      const ui = mainPage(other, opened);
      await fetch(`${world.sandbox.urls.rest}/__control/scenario/gap.startVm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 466, times: 1 }),
      });
      await ui.login();
      for (let i = 0; i < 10; i++) {
        await ui.dismiss();
        await sleep(SETTLE_MS / 10);
      }
      await sleep(SETTLE_MS);
      others.push(['home', await measure(other.rootPid, SECONDS)]);
      await ui.logout();
      await sleep(SETTLE_MS);
      others.push(['login', await measure(other.rootPid, SECONDS)]);
    } finally {
      await other.stop();
    }
  }
  const bare = await startFloorBrowser(world, true, { url: page.url, size: MAIN_WINDOW });
  try {
    await sleep(SETTLE_MS);
    floor = await measure(bare.rootPid, SECONDS);
  } finally {
    await bare.stop();
  }
  const moving = await startFloorBrowser(world, true, {
    url: `${page.url}carousel`,
    size: MAIN_WINDOW,
  });
  try {
    await sleep(SETTLE_MS);
    carouselFloor = await measure(moving.rootPid, SECONDS);
  } finally {
    await moving.stop();
  }
} finally {
  page.close();
  await world.close();
  x.stop();
}

const pct = (v: number) => v.toFixed(2);
const rate = (v: number) => v.toFixed(0);
console.log(
  `\nheadful (Xvfb ${x.display} + openbox), ${SECONDS} s each, load ${os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')}`,
);
const floors: Array<[string, Usage]> = [
  ['static', floor],
  ['carousel', carouselFloor],
];
const all = [
  ...results.map(([, , u]) => u),
  ...others.map(([, u]) => u),
  ...floors.map(([, u]) => u),
];
const kinds = [...new Set(all.flatMap((u) => [...u.byKind.keys()]))];
printTable(
  [
    '% of one core / wake-ups a second',
    ...results.map(([name]) => name),
    ...others.map(([name]) => `other ${name}`),
    ...floors.map(([name]) => `floor ${name}`),
  ],
  [
    ...kinds.map((kind) => [
      kind,
      ...all.map((u) => {
        const k = u.byKind.get(kind);
        return k ? `${pct(k.cpu)} / ${rate(k.wakeups)}` : '';
      }),
    ]),
    ['total', ...all.map((u) => `${pct(u.cpu)} / ${rate(u.wakeups)}`)],
    [
      'page',
      ...results.map(([, hash]) => hash),
      ...others.map(() => 'other build'),
      ...floors.map(([name]) => name),
    ],
  ],
);
for (const [name, usage] of [...results.map(([n, , u]) => [n, u] as const), ...floors]) {
  const top = [...usage.byThread].filter(([, v]) => v >= 0.1).sort((a, b) => b[1] - a[1]);
  console.log(
    `${name} threads: ${top
      .slice(0, 8)
      .map(([thread, v]) => `${thread} ${pct(v)} %`)
      .join(', ')}`,
  );
}
for (const [name, what] of busy) {
  console.log(`${name}: ${what.length ? '' : 'nothing draws'}`);
  for (const line of what) console.log(`  ${line}`);
}
console.log('');
const summary: string[] = [];
for (const [name, , usage] of results) {
  const goal = GOALS[name];
  // Home over whole periods is judged against the floor that moves as its carousel does.
  const [floorName, base] = name === 'home' ? floors[1] : floors[0];
  const ratio = usage.cpu / base.cpu;
  const cpuGoal = goal.cpu === undefined ? '' : ` (goal ≤ ${goal.cpu} %)`;
  const ratioGoal = name === 'home' ? ` (goal ≤ ${HOME_RATIO_GOAL})` : '';
  const wakeGoal = goal.wakeups === undefined ? '' : ` (goal ≤ ${goal.wakeups})`;
  console.log(
    `idle ${name} cpu ${pct(usage.cpu)} % of one core${cpuGoal} floor ${floorName} ${pct(base.cpu)} % ` +
      `ratio ${ratio.toFixed(2)}${ratioGoal}; wake-ups ${rate(usage.wakeups)}/s${wakeGoal} ` +
      `floor ${rate(base.wakeups)}/s`,
  );
  summary.push(
    `${name} ${pct(usage.cpu)} %${cpuGoal} ${rate(usage.wakeups)}/s${wakeGoal} ratio ${ratio.toFixed(2)}${ratioGoal} vs ${floorName} ${pct(base.cpu)} % ${rate(base.wakeups)}/s`,
  );
}
for (const [name, usage] of others) {
  const [floorName, base] = name === 'home' ? floors[1] : floors[0];
  console.log(
    `idle other build ${name} cpu ${pct(usage.cpu)} % ratio ${(usage.cpu / base.cpu).toFixed(2)} ` +
      `vs ${floorName}; wake-ups ${rate(usage.wakeups)}/s`,
  );
}
console.log(`idle (X server counted) ${summary.join('; ')}`);
