// The starting window opens on its page's colour: from the browser's start until the updater
// page has drawn, the screen shows nothing there or that colour, never the engine's white or the
// desktop theme's window colour. Read off the X screen itself. Runs only when asked for, e.g.
//   Xvfb :99 -screen 0 1920x1080x24 & DISPLAY=:99 openbox & NIMORA_HEADFUL_TESTS=1 DISPLAY=:99 npx vitest run --project e2e start-frame-headful
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STARTING_BACKGROUND } from '../../main/windows/options';
import { startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';

const enabled = process.env.NIMORA_HEADFUL_TESTS === '1' && !!process.env.DISPLAY;

type Rgb = [number, number, number];
const rgb = (text: string) => text.split(',').map(Number) as Rgb;
const near = (a: Rgb, b: Rgb) => a.every((value, i) => Math.abs(value - b[i]) <= 3);
const hex = (color: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as Rgb;
const black: Rgb = [0, 0, 0];

describe.skipIf(!enabled)('the starting window on a real display', () => {
  let run: LauncherRun | undefined;
  let sampler: ChildProcess | undefined;

  afterAll(async () => {
    sampler?.kill();
    await run?.stop();
  });

  it('shows the updater page colour as its first frame, then the page', async () => {
    // The window is centred on the screen: a few spots inside its 520 × 420, from the centre.
    const spots = ['0,0', '-160,-120', '160,120', '0,160'];
    sampler = spawn(
      process.execPath,
      [
        path.join(import.meta.dirname, 'fixtures/shell/screenSampler.mjs'),
        process.env.DISPLAY!,
        ...spots,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const changes: Array<{ at: number; colours: Rgb[] }> = [];
    let buffered = '';
    sampler.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        const [at, ...colours] = line.split(' ');
        changes.push({ at: Number(at), colours: colours.map(rgb) });
      }
    });
    await waitFor(() => changes.length > 0, 'the first screen sample');

    run = await startLauncher({ headful: true });
    expect(
      run.shell
        .getWindows()
        .find((w) => w.name === 'starting')
        ?.isVisible(),
    ).toBe(true);
    // The updater page's own drawing: its blue gradient, other than the window's plain colour.
    const base = hex(STARTING_BACKGROUND);
    const isPage = (c: Rgb[]) => c.every((p) => p[2] > p[0] + 100 && !near(p, base));
    const page = await waitFor(() => {
      const at = changes.findIndex((c) => isPage(c.colours));
      return at >= 0 ? at : undefined;
    }, 'the page');

    // From the browser's start to the page: nothing there (minimised, waiting to be shown) or
    // the page colour, never the desktop theme's or the engine's white. The window covers every
    // spot; one spot alone is the window manager's minimise outline passing by.
    const strays = changes
      .slice(0, page)
      .filter((c) => c.colours.filter((p) => !near(p, black) && !near(p, base)).length > 1)
      .map((c) => c.colours.map((p) => p.join(',')).join(' '));
    expect(strays).toEqual([]);
    // It did show the page colour first.
    expect(changes.slice(0, page).some((c) => c.colours.every((p) => near(p, base)))).toBe(true);
  }, 60_000);
});
