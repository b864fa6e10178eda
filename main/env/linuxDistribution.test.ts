import { describe, expect, it } from 'vitest';
import { parseLinuxDistribution } from './linuxDistribution';

describe('parseLinuxDistribution', () => {
  it.each([
    ['unreadable file', undefined, 'Unknown', 'Unknown'],
    [
      'unquoted ID, quoted VERSION',
      'ID=ubuntu\nVERSION="22.04.3 LTS (Jammy Jellyfish)"\n',
      'ubuntu',
      '22.04.3 LTS (Jammy Jellyfish)',
    ],
    ['quoted ID keeps its quotes', 'ID="rhel"\nVERSION_ID="9.3"', '"rhel"', '9.3'],
    [
      'VERSION wins over an earlier VERSION_ID',
      'VERSION_ID="12"\nVERSION="12 (bookworm)"\nID=debian',
      'debian',
      '12 (bookworm)',
    ],
    ['unquoted VERSION_ID is not taken', 'ID=arch\nVERSION_ID=20240101', 'arch', 'Unknown'],
    ['ID_LIKE is not ID', 'ID_LIKE=debian\nID=raspbian', 'raspbian', 'Unknown'],
    ['first ID line counts', 'ID=first\nID=second', 'first', 'Unknown'],
    ['CRLF line ends', 'ID=alpine\r\nVERSION_ID="3.19"\r\n', 'alpine', '3.19'],
    ['empty file', '', 'Unknown', 'Unknown'],
  ])('%s', (_label, text, distribution, version) => {
    expect(parseLinuxDistribution(text)).toEqual({ distribution, 'distribution-version': version });
  });
});
