import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../sandbox';
import { lifeFromEnv } from '../standins/vmProxy';

describe('the VM-proxy stand-in', () => {
  it('is trusted through the settings file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vmproxy-'));
    const sandbox = await startSandbox({ settingsOut: path.join(dir, 'settings.json') });
    try {
      const anchors = sandbox.settings.vmProxy?.trustAnchors;
      expect(anchors).toMatch(/^-----BEGIN CERTIFICATE-----/);
      const port = Number(new URL(sandbox.urls.vmProxy.replace('tls:', 'http:')).port);
      const socket = tls.connect({ host: '127.0.0.1', port, ca: anchors });
      await new Promise<void>((resolve, reject) => {
        socket.once('secureConnect', resolve);
        socket.once('error', reject);
      });
      expect(socket.authorized).toBe(true);
      socket.destroy();
    } finally {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [undefined, 'normal'],
    ['', 'normal'],
    ['bsod', 'bsod'],
  ])('takes the life %s as %s', (value, life) => {
    expect(lifeFromEnv(value)).toBe(life);
  });

  it('refuses a life it does not know', () => {
    expect(() => lifeFromEnv('crash')).toThrow(/NIMORA_SANDBOX_VM_LIFE=crash: not one of normal/);
  });
});
