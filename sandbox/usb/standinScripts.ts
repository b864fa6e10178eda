// Stand-ins of the USB driver's scripts: each option exits with the code a test writes for it,
// every call is recorded, and "-d <folder>" writes a driver log there.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SCRIPT = `#!/bin/sh
dir=$(cd "$(dirname "$0")" && pwd)
printf '%s\\n' "$*" >> "$dir/calls.log"
option="$1"
if [ "$option" = "-d" ]; then printf 'driver log\\n' > "$2/nimorausb-driver.log"; fi
code=0
name=$(printf '%s' "$option" | tr -d -- '-')
if [ -f "$dir/exit-codes/$name" ]; then code=$(cat "$dir/exit-codes/$name"); fi
exit "$code"
`;

export interface UsbStandin {
  /** The native folder to hand to the USB service. */
  nativeFolder: string;
  /** The exit code of one option ("-c", "-f", "-u", "-d") from now on. */
  setExitCode(option: string, code: number): Promise<void>;
  /** The argument lists the script was called with, oldest first. */
  calls(): Promise<string[]>;
}

/** Writes both variants' scripts ("nimorausb", "eltima10") under `nativeFolder`. */
export async function installUsbStandin(nativeFolder: string): Promise<UsbStandin> {
  const folders = [
    path.join(nativeFolder, 'nimorausb', 'nimorausb.sh'),
    path.join(nativeFolder, 'eltima10', 'eltima.sh'),
  ];
  for (const file of folders) {
    await mkdir(path.join(path.dirname(file), 'exit-codes'), { recursive: true });
    await writeFile(file, SCRIPT);
    await chmod(file, 0o755);
  }
  return {
    nativeFolder,
    setExitCode: async (option, code) => {
      for (const file of folders) {
        const name = option.replace(/-/g, '');
        await writeFile(path.join(path.dirname(file), 'exit-codes', name), String(code));
      }
    },
    calls: async () => {
      const lines: string[] = [];
      for (const file of folders) {
        const log = await readFile(path.join(path.dirname(file), 'calls.log'), 'utf8').catch(
          () => '',
        );
        lines.push(...log.split('\n').filter(Boolean));
      }
      return lines;
    },
  };
}
