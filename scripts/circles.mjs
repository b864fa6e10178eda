// `npm run circles`: the import graph of our code has no circle. Every way a module names another
// counts (type-only imports, import() and import types too): a circle of types alone still ties
// the modules' order together and hides which one is the lower layer.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['common', 'main', 'shell', 'bridge', 'src'];
const SOURCE = /\.(ts|tsx|mts)$/;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(file);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** Each file's imports of our own files, resolved as the compiler resolves them. */
export function importGraph(root = ROOT, folders = FOLDERS) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const options = config?.options ?? {};
  const files = folders.flatMap((folder) => {
    try {
      return sourceFiles(path.join(root, folder));
    } catch {
      return [];
    }
  });
  const ours = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      if (target && ours.has(target) && target !== file) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The circles of a graph: per strongly connected part, the shortest circle through each member. */
export function circles(graph) {
  // Tarjan's algorithm, iterative: the graph is a thousand files deep at worst.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const parts = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        frame[1]++;
        const to = edges[i];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1) parts.push(new Set(part));
      }
    }
  }

  const found = new Map();
  for (const part of parts) {
    for (const from of [...part].sort()) {
      // Breadth first, inside the part, back to where it started.
      const previous = new Map([[from, undefined]]);
      const queue = [from];
      let last;
      search: while (queue.length > 0) {
        const node = queue.shift();
        for (const to of graph.get(node) ?? []) {
          if (!part.has(to)) continue;
          if (to === from) {
            last = node;
            break search;
          }
          if (!previous.has(to)) {
            previous.set(to, node);
            queue.push(to);
          }
        }
      }
      const circle = [];
      for (let node = last; node !== undefined; node = previous.get(node)) circle.unshift(node);
      // One entry per circle, whichever member it was found from.
      const first = circle.indexOf([...circle].sort()[0]);
      const key = [...circle.slice(first), ...circle.slice(0, first)];
      found.set(key.join('\n'), key);
    }
  }
  return [...found.values()];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph();
  const found = circles(graph);
  if (found.length === 0) {
    console.log(`circles: none in ${graph.size} files`);
  } else {
    console.error(`circles: ${found.length} in the import graph (end each with a types.ts):`);
    for (const circle of found) {
      const names = circle.map((file) => path.relative(ROOT, file));
      console.error(`  ${[...names, names[0]].join(' > ')}`);
    }
    process.exitCode = 1;
  }
}
