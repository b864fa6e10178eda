/**
 * Types the install and load check for the npm dependencies; the options replace file reads, the
 * install and the module load, so tests can run without them.
 */
type Env = Record<string, string | undefined>;

export function nodeHeadersDir(options?: {
  execPath?: string;
  version?: string;
  prefix?: string;
  readFile?: (file: string) => string;
  realpath?: (file: string) => string;
}): string | undefined;
/**
 * Null means no headers were found; leaving the argument out makes the function look for them
 * itself.
 */
export function installEnv(env?: Env, headersDir?: string | null): Env;
export function usocketProblem(options?: {
  load?: () => unknown;
  headersDir?: string | null;
  env?: Env;
  rerun?: string;
  version?: string;
  execPath?: string;
}): string | undefined;
export function ensureDependencies(
  purpose: 'start' | 'test' | 'ci',
  options?: {
    root?: string;
    say?: (line: string) => void;
    env?: Env;
    headersDir?: string | null;
    install?: (cwd: string, env: Env) => { status: number | null; signal?: string | null };
    load?: () => unknown;
  },
): boolean;
export function isDebianNode(execPath?: string, realpath?: (file: string) => string): boolean;
