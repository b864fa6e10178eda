import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeInternet } from '../../main/session/machine/actors';
import { internetStandin, type RunningInternetStandin } from './internet';

let internet: RunningInternetStandin | undefined;
afterEach(async () => {
  await internet?.close();
  internet = undefined;
});

const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

/** One probe of the launcher's own kind against the stand-in's settings. */
function probe(running: RunningInternetStandin): Promise<boolean> {
  const { internetProbeHost: host, internetProbePort: port } = running.settings!.network!;
  return new Promise((resolve) =>
    probeInternet(logger, { host: host!, port: port!, timeoutMs: 1000 }, resolve),
  );
}

describe('the internet stand-in', () => {
  it('names a loopback probe that the scenario switch takes down and brings back', async () => {
    internet = await internetStandin.start({ host: '127.0.0.1', names: [], log: () => {} });
    expect(internet.settings?.network?.internetProbeHost).toBe('127.0.0.1');
    expect(await probe(internet)).toBe(true);

    const put = (path: string) => fetch(`${internet!.url}${path}`, { method: 'PUT' });
    // The PUT is answered only after the probe port has stopped listening, so the next probe
    // cannot race the switch.
    expect(await (await put('/offline')).json()).toEqual({ online: false });
    expect(await probe(internet)).toBe(false);
    // The control server has its own port and keeps answering while the probe port is down.
    expect(await (await fetch(`${internet.url}/`)).json()).toMatchObject({ online: false });

    // Listening resumes on the same port, so the settings read at the start still lead the probe
    // to it.
    await internet.setOnline(true);
    expect(internet.online).toBe(true);
    expect(await probe(internet)).toBe(true);
  });
});
