// The page bundler's warnings, less the known noise of dependencies: "use client" directives (for
// server-rendered apps; a plain page bundle loses nothing) and direct eval (lottie-web's
// expressions feature, today). They are counted, per package, for the build's summary line; a
// warning of another kind, or about our own code, is printed as usual.
import path from 'node:path';

const KNOWN_DEPENDENCY_WARNINGS = new Set(['MODULE_LEVEL_DIRECTIVE', 'EVAL']);

/** The file a bundler log is about, when it names one. */
const fileOf = (log) => log.id ?? log.loc?.file ?? '';

const inDependency = (file) => file.split(/[\\/]/).includes('node_modules');

/** A bundler onLog hook that holds back known dependency warnings, and what it held back. */
export function dependencyNoise() {
  const held = new Map();
  return {
    onLog(level, log, handler) {
      if (
        level === 'warn' &&
        KNOWN_DEPENDENCY_WARNINGS.has(log.code) &&
        inDependency(fileOf(log))
      ) {
        const dependency = packageOf(fileOf(log));
        const counts = held.get(log.code) ?? new Map();
        counts.set(dependency, (counts.get(dependency) ?? 0) + 1);
        held.set(log.code, counts);
        return;
      }
      handler(level, log);
    },
    /** One line for the build's output, or undefined when nothing was held back. */
    summary() {
      if (held.size === 0) return undefined;
      const parts = [...held]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([code, counts]) => {
          const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
          return `${total} ${code} (${[...counts.keys()].sort().join(', ')})`;
        });
      return `Known dependency warnings left out: ${parts.join('; ')}`;
    },
  };
}

/** The package a file in node_modules belongs to (scoped names included). */
function packageOf(file) {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? path.posix.join(name, parts[at + 2] ?? '') : name;
}
