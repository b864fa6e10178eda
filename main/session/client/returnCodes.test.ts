import { describe, expect, it, vi } from 'vitest';
import { getFinishCode, getReturnCodeMetricStatus, isValidReason } from './returnCodes';

describe('getFinishCode', () => {
  it.each<[unknown, string]>([
    [0, 'R-0'],
    [400, 'R-0'],
    [-1, 'R--1'],
    [104, 'R-104'],
    [304, 'R-304'],
    [5, 'R-0x5'],
    [255, 'R-0xFF'],
    [-255, 'R-0x-FF'],
    ['103', 'R-103'],
  ])('%o gives %s', (code, finish) => {
    expect(getFinishCode(code)).toBe(finish);
  });

  it.each([undefined, null, 'abc'])('an unreadable code (%o) gives L-0x1 and is logged', (code) => {
    const logger = { error: vi.fn() };
    expect(getFinishCode(code, logger)).toBe('L-0x1');
    expect(logger.error).toHaveBeenCalledWith('ClientService - getFinishCode', expect.any(Error));
  });
});

describe('getReturnCodeMetricStatus', () => {
  it.each<[string, string | undefined]>([
    ['R--1', 'CLIENT_ERROR'],
    ['R-2', 'CLIENT_ERROR'],
    ['R-205', 'CLIENT_ERROR'],
    ['R-304', 'CLIENT_ERROR'],
    ['R-101', 'VMPROXY_CLIENT_ERROR'],
    ['R-111', 'VMPROXY_CLIENT_ERROR'],
    ['L-100', 'LAUNCHER_ERROR'],
    ['L-0x1', 'LAUNCHER_ERROR'],
    ['R-0', undefined],
    ['R-3', undefined],
    ['R-100', undefined],
    ['R-104', undefined],
    ['R-400', undefined],
    ['R-7', 'CLIENT_ERROR_UNKNOWN'],
    ['R-105', 'CLIENT_ERROR_UNKNOWN'],
    ['R-106', 'CLIENT_ERROR_UNKNOWN'],
    ['R-107', 'CLIENT_ERROR_UNKNOWN'],
    ['R-0xFF', 'CLIENT_ERROR_UNKNOWN'],
    ['BSOD-0x7B', 'CLIENT_ERROR_UNKNOWN'],
  ])('%s records %s', (code, status) => {
    expect(getReturnCodeMetricStatus(code)).toBe(status);
  });
});

it.each<[unknown, boolean]>([
  [undefined, true],
  ['', true],
  ['power_button', true],
  ['restart_renderer_requested', true],
  ['exploded', false],
  [3, false],
])('isValidReason(%o) is %s', (reason, valid) => {
  expect(isValidReason(reason)).toBe(valid);
});
