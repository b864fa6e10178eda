import type { LinuxDistributionInformations } from '../../common/env';

const UNKNOWN: LinuxDistributionInformations = Object.freeze({
  distribution: 'Unknown',
  'distribution-version': 'Unknown',
});

/** Distribution name and version from the text of /etc/os-release; undefined: unreadable. */
export function parseLinuxDistribution(text: string | undefined): LinuxDistributionInformations {
  if (text === undefined) return { ...UNKNOWN };
  const lines = text
    .trim()
    .split('\n')
    .map((line) => line.replace(/\r$/, ''));
  const quoted = (key: string) =>
    lines.map((line) => new RegExp(`^${key}="(.*)"$`).exec(line)?.[1]).find((v) => v !== undefined);
  const id = lines.find((line) => line.startsWith('ID='));
  return {
    // Taken as written: a quoted ID keeps its quotes.
    distribution: id !== undefined ? id.slice('ID='.length) : 'Unknown',
    'distribution-version': quoted('VERSION') ?? quoted('VERSION_ID') ?? 'Unknown',
  };
}
