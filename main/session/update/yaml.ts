// The YAML parser behind a module of ours: imported where it is first used, the bundler gives
// a module of ours its named exports, where a CommonJS package's chunk has only a default one.
export { parse as parseYaml } from 'yaml';
