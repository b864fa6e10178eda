/*
 * Pins the status numbers, launcher-event codes and schema enum mirrors that other code compares
 * against, so that a changed value fails here. The first suites compare imported constants and
 * helper results with literals, or with the login codes the page reads. The last suite parses the
 * GraphQL documents of the neighbouring schema folder while tests are being collected, gathers
 * their enums in a map, and its tests then compare that map with schemaEnumMirrors in both names
 * and member order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kind, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { LoginResponseCode, ResendCodeStatus } from '../../common/wireCodes';
import { ApiStatus, DeviceApprovalStatus, GapLoginStatus, VmInfoStatus } from './apiStatus';
import { CustomError } from './CustomError';
import {
  bsodCode,
  gapAuthorisationErrorCode,
  gapStartErrorEvent,
  isManagerReplyError,
  LauncherErrorCode,
  ManagerErrorCode,
} from './launcherCodes';
import {
  IncidentStatusCode,
  NimoraManagerError,
  schemaEnumMirrors,
  VmStatus,
  WifiFrequency,
} from './schemaEnums';

describe('CustomError', () => {
  it('built with only a message is named CustomError and has no data member', () => {
    const e = new CustomError({ message: 'Timeout of 30000ms exceeded' });
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('CustomError');
    expect(e.message).toBe('Timeout of 30000ms exceeded');
    // Tests for the member itself: reading e.data would give undefined even if an empty field had
    // been created on the instance.
    expect('data' in e).toBe(false);
    // The message does not contain this file's name, so the match must come from a stack frame:
    // the trace still leads to the place that built the error.
    expect(e.stack).toContain('codes.test');
  });

  it('keeps the given name and data', () => {
    const e = new CustomError({
      message: 'refused',
      errorName: 'Error:startVm',
      data: { errorCode: 468 },
    });
    expect(e.name).toBe('Error:startVm');
    expect(e.data).toEqual({ errorCode: 468 });
    // The constructor assigns name before data, which fixes this order; message is set by Error as
    // a non-enumerable property and so is not listed.
    expect(Object.keys(e)).toEqual(['name', 'data']);
    expect(String(e)).toBe('Error:startVm: refused');
  });
});

describe('result codes', () => {
  // The same number can mean different things by enum: 412 is a success for ResendCodeStatus but
  // ApprovalRequired for DeviceApprovalStatus. Members derived from ApiStatus are checked against
  // literals too, because comparing them with their source would hide a change that moves both.
  it.each([
    [ApiStatus.Success, 200],
    [ApiStatus.BadCredentials, 403],
    [ApiStatus.Unauthorized, 466],
    [ApiStatus.NetworkError, 599],
    [GapLoginStatus.Maintenance, 468],
    [GapLoginStatus.NetworkError, 599],
    [VmInfoStatus.InvalidToken, 403],
    [VmInfoStatus.InStartingQueue, 473],
    [ResendCodeStatus.Success, 412],
    [ResendCodeStatus.MaxRetriesReached, 404],
  ])('%s is %s', (value, code) => {
    expect(value).toBe(code);
  });

  // The login passes these statuses through as its answer's code: the page must read each as
  // the case it is.
  it.each([
    [ApiStatus.Success, LoginResponseCode.Success],
    [DeviceApprovalStatus.ApprovalRequired, LoginResponseCode.ApprovalRequired],
    [ApiStatus.BadCredentials, LoginResponseCode.BadCredentials],
    [ApiStatus.TooManyRequests, LoginResponseCode.TooManyRequests],
    [ApiStatus.Unauthorized, LoginResponseCode.InsidersOnly],
    [GapLoginStatus.NotActivated, LoginResponseCode.NotActivated],
    [GapLoginStatus.Maintenance, LoginResponseCode.Maintenance],
    [ApiStatus.Timeout, LoginResponseCode.ServerDown],
    [ApiStatus.NetworkError, LoginResponseCode.NetworkError],
    [ApiStatus.InternalServerError, LoginResponseCode.Unknown],
  ])('the API status %s reaches the page as login code %s', (status, code) => {
    // No conversion stands between the two enums, so a row passes only while both sides hold the
    // same number, even where the names differ, as with Unauthorized and InsidersOnly.
    expect(status).toBe(code);
  });
});

describe('launcher-event codes', () => {
  it.each([
    [468, { fullCode: 'L-202' }],
    [488, { fullCode: 'L-201' }],
    [500, { fullCode: 'L-200', originalCode: '500' }],
    [0, { fullCode: 'L-200', originalCode: '0' }],
    [undefined, { fullCode: 'L-200' }],
  ])('a VM start refused with %s gives %o', (errorCode, event) => {
    // Strict equality also refuses an originalCode that is present but undefined. The 0 row shows
    // that only an absent code drops the member: 0 is falsy, yet gives originalCode '0'.
    expect(gapStartErrorEvent(errorCode)).toStrictEqual(event);
  });

  it.each([
    ['a 468 answer', { status: 468 }, 'G-468'],
    ['a 403 answer', { status: 403 }, 'G-403'],
    ['an unresolved name', new Error('net::ERR_NAME_NOT_RESOLVED'), 'G-101'],
    ['a time-out', new Error('Timeout of 30000ms exceeded'), 'G-101'],
    ['an answer without status', {}, 'G-100'],
    ['another failure', new Error('no e-mail'), 'G-100'],
    ['nothing', undefined, 'G-100'],
  ])('VM authorisation failing with %s gives %s', (_label, failure, code) => {
    // The message is judged before the status. { status: 468 } has no network text and falls
    // through to "G-468", while undefined passes both steps and ends as "G-100".
    expect(gapAuthorisationErrorCode(failure)).toBe(code);
  });

  it('keeps the codes the page and telemetry rely on', () => {
    expect(LauncherErrorCode.CLIENT_CODE_UNHANDLED).toBe('L-0x1');
    expect(LauncherErrorCode.CLIENT_CLOSING_BY_SIGTERM).toBe('L-1001');
    expect(LauncherErrorCode.VMPROXY_IS_VM_REACHABLE_TIMEOUT).toBe('V-101');
    expect(ManagerErrorCode.IS_UP_TO_DATE_TIMEOUT).toBe(NimoraManagerError.U103);
    // Text keeps its prefix, zeros and letter case; the number 0x7E would give "BSOD-126".
    expect(bsodCode('0x0000007E')).toBe('BSOD-0x0000007E');
  });

  it.each([
    ['error_disk_full', true],
    ['error_empty_message', true],
    ['error_unknown', false],
    [42, false],
  ])('isManagerReplyError(%s) is %s', (value, ok) => {
    // Membership of the known set decides, not the "error_" prefix, so error_unknown is refused.
    expect(isManagerReplyError(value)).toBe(ok);
  });
});

describe('schema enum mirrors', () => {
  it('mirrors the 32 enums', () => {
    // An enum dropped from both the schema and the mirrors would still pass the comparison between
    // them; the fixed count notices it.
    expect(Object.keys(schemaEnumMirrors)).toHaveLength(32);
  });

  // The three enums left out have values that differ from their member names and are checked by
  // the next test.
  it.each(
    Object.entries(schemaEnumMirrors).filter(
      ([name]) => !['IncidentStatusCode', 'NimoraManagerError', 'WifiFrequency'].includes(name),
    ),
  )('%s carries its wire strings as values', (_name, mirror) => {
    for (const [key, value] of Object.entries(mirror)) expect(value).toBe(key);
  });

  // GraphQL names cannot contain a hyphen or a dot or start with a digit, so values such as
  // "U-101" and "2.4gHz" cannot equal their schema names.
  it('keeps the three that differ from the schema names', () => {
    expect(IncidentStatusCode.SecurityEvent).toBe(600);
    expect(IncidentStatusCode.Unknown).toBe(0);
    expect(NimoraManagerError.U101).toBe('U-101');
    expect(WifiFrequency.GHZ_2_4).toBe('2.4gHz');
    expect(VmStatus.vm_in_waiting_queue).toBe('vm_in_waiting_queue');
  });
});

describe('schema enum mirrors against the schema documents', () => {
  // No existence check: a moved schema folder must fail here, not pass with nothing compared.
  const schemaDir = fileURLToPath(new URL('../schema/', import.meta.url));
  const files = readdirSync(schemaDir).filter((f) => f.endsWith('.graphql'));
  const enums = new Map<string, string[]>();
  for (const file of files) {
    for (const def of parse(readFileSync(path.join(schemaDir, file), 'utf8')).definitions) {
      // Other definitions in the documents, object types for example, are passed over.
      if (def.kind === Kind.ENUM_TYPE_DEFINITION) {
        enums.set(
          def.name.value,
          (def.values ?? []).map((v) => v.name.value),
        );
      }
    }
  }

  it('are every enum of the schema', () => {
    // Both sides are sorted because neither the order of the files nor that of the mirrors matters
    // here; a name present on one side only fails.
    expect(Object.keys(schemaEnumMirrors).sort()).toEqual([...enums.keys()].sort());
  });

  it.each(Object.entries(schemaEnumMirrors))(
    '%s has the schema enum members in order',
    (name, mirror) => {
      expect(enums.get(name), `enum ${name} in the schema`).toBeDefined();
      // A numeric TypeScript enum also carries reverse entries, such as '600' leading to
      // 'SecurityEvent'. Dropping the numeric keys leaves the member names in declaration order.
      const keys = Object.keys(mirror).filter((k) => Number.isNaN(Number(k)));
      expect(keys).toEqual(enums.get(name));
    },
  );
});
