export interface SystemProbe {
  env: Record<string, string | undefined>;
  isFile(file: string): boolean;
  onPath(bin: string): boolean;
  runs(file: string, args: string[]): boolean;
  /** The npm dependencies are installed (node_modules is there). */
  installed(): boolean;
  /** The running Node's headers are where node-gyp can be pointed at them. */
  nodeHeaders(): boolean;
  /** The running Node is Debian's own package, whose headers come in libnode-dev. */
  debianNode(): boolean;
}

export type Purpose = 'start' | 'test';

export interface SystemPackage {
  name: string;
  for: Purpose[];
  present(probe: SystemProbe): boolean;
}

export const PACKAGES: SystemPackage[];
export function missingPackages(
  purpose: Purpose,
  probe: SystemProbe,
  packages?: SystemPackage[],
): string[];
export function aptCommand(names: string[]): string;
export function systemProbe(env?: NodeJS.ProcessEnv): SystemProbe;
export function ensureSystemPackages(
  purpose: Purpose,
  options?: {
    probe?: SystemProbe;
    say?: (line: string) => void;
    rootOnDebian?: boolean;
    aptGet?: (args: string[]) => { status: number | null; signal?: string | null };
    reprobe?: () => SystemProbe;
  },
): boolean;
