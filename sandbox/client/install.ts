// Puts the stand-in streaming client where the launcher looks for the real one: the native
// folder, under the platform's executable name, as a small script that runs it with this Node.
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const BUNDLE = 'standin-client.mjs';

/** The executable's path inside the native folder (the launcher's own table). */
const EXECUTABLES: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'Nimora.app/Contents/MacOS/Nimora',
  linux: 'Nimora',
};

const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

export async function installStandinClient(
  nativeDir: string,
  { platform = process.platform, node = process.execPath } = {},
): Promise<string> {
  const executable = EXECUTABLES[platform];
  if (!executable) throw new Error(`No stand-in client for the platform ${platform}`);
  await mkdir(nativeDir, { recursive: true });
  await esbuild.build({
    entryPoints: [path.join(here, 'standinClient.ts')],
    outfile: path.join(nativeDir, BUNDLE),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The X11 client inside is CommonJS and requires Node's own modules.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  const file = path.join(nativeDir, executable);
  await mkdir(path.dirname(file), { recursive: true });
  const bundle = path.relative(path.dirname(file), path.join(nativeDir, BUNDLE));
  await writeFile(
    file,
    `#!/bin/sh\n# Stand-in streaming client of the sandbox.\nexec ${quote(node)} "$(dirname "$0")/${bundle}" "$@"\n`,
  );
  await chmod(file, 0o755);
  return file;
}
