import { describe, expect, it, vi } from 'vitest';
import { initialContext, type LaunchMachineContext } from './context';
import type { AnyLaunchEvent } from './events';
import { createGuards, environmentMatches } from './guards';

const logger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
const args = (fields: Partial<LaunchMachineContext>, event: AnyLaunchEvent = { type: 'X' }) => ({
  context: { session: { ...initialContext('prod'), ...fields } },
  event,
});

describe('environmentMatches', () => {
  it.each([
    ['no valid version', 'insider', 'prod', '1.x', true],
    ['a version older than 2.3.20', 'insider', 'prod', '2.3.19', true],
    ['no requested environment', undefined, 'prod', '2.4.0', true],
    ['an empty requested environment', '', 'prod', '2.4.0', true],
    ['the same environment', 'prod', 'prod', '2.3.20', true],
    ['another environment', 'insider', 'prod', '2.3.20', false],
  ])('holds with %s: %s', (_name, requested, environment, version, expected) => {
    expect(environmentMatches(requested, environment, version)).toBe(expected);
  });
});

describe('guards', () => {
  it.each([
    ['failureToConnecting', { vmProxyConnectionAttempt: 3 }, true],
    ['failureToConnecting', { vmProxyConnectionAttempt: 4 }, false],
    ['giveUpVmProxyConnection', { vmProxyConnectionAttempt: 4, vmProxyConnectionRetry: 1 }, true],
    ['giveUpVmProxyConnection', { vmProxyConnectionAttempt: 4, vmProxyConnectionRetry: 2 }, false],
    ['giveUpVmProxyConnection', { vmProxyConnectionAttempt: 3, vmProxyConnectionRetry: 0 }, false],
    ['notifiyInternetDisconnected', { failPingCount: 1 }, false],
    ['notifiyInternetDisconnected', { failPingCount: 2 }, true],
    ['notifyInternetConnected', { failPingCount: 0 }, false],
    ['notifyInternetConnected', { failPingCount: 1 }, true],
    ['isUsbNotInstalled', { usbInstalled: false }, true],
    ['isUsbWaitingForReboot', { usbWaitingForReboot: true }, true],
  ] as const)('%s with %o is %s', (name, fields, expected) => {
    expect(createGuards({ logger: logger() })[name](args(fields))).toBe(expected);
  });

  it.each([
    ['an invalid manager version', '1.x', 'prod', undefined, 'insider', true],
    ['an answer for another environment', '2.4.0', 'prod', 'prod', 'insider', false],
    ['the VM already on the target environment', '2.4.0', 'prod', 'prod', 'prod', true],
    ['the VM on another environment', '2.4.0', 'prod', 'insider', 'prod', false],
    ['a manager older than 2.3.0', '2.2.9', 'prod', 'prod', 'prod', false],
    ['no current VM environment', '2.4.0', 'prod', undefined, 'prod', false],
  ])('shouldSkipUpdate with %s', (_name, version, env, vmEnv, requested, expected) => {
    const log = logger();
    const guards = createGuards({
      logger: log,
      sessionStorage: { getCurrentVmEnv: () => vmEnv },
    });
    const result = guards.shouldSkipUpdate(
      args(
        { nimoraManagerVersion: version, nimoraManagerEnvironment: env },
        { type: 'NIMORA_MANAGER_UP_TO_DATE', requestedEnvironmentName: requested },
      ),
    );
    expect(result).toBe(expected);
    if (vmEnv === undefined && version !== '1.x') {
      expect(log.warn).toHaveBeenCalledWith('NimoraManager - Current vm env is not set');
    }
  });

  it('shouldKeepMessage warns when it drops an answer', () => {
    const log = logger();
    const kept = createGuards({ logger: log }).shouldKeepMessage(
      args(
        { nimoraManagerVersion: '2.4.0', nimoraManagerEnvironment: 'prod' },
        { type: 'NIMORA_MANAGER_UP_TO_DATE', requestedEnvironmentName: 'insider' },
      ),
    );
    expect(kept).toBe(false);
    expect(log.warn).toHaveBeenCalledWith(
      'NimoraManager - Dropping message requestedEnvironmentName different from current environment requested',
      { current: 'prod' },
    );
  });

  it('a guard that throws does not hold and is logged', () => {
    const log = logger();
    const guards = createGuards({
      logger: log,
      sessionStorage: {
        getCurrentVmEnv: () => {
          throw new Error('broken');
        },
      },
    });
    expect(guards.shouldSkipUpdate(args({ nimoraManagerVersion: '2.4.0' }))).toBe(false);
    expect(log.error).toHaveBeenCalledWith('StateMachineManager - guard failed', {
      guard: 'shouldSkipUpdate',
      error: expect.any(Error),
    });
  });
});
