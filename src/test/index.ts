export { createFakeMain, installFakeMain, defaultEnv, defaultFeatures } from './fakeMain';
export type { FakeMain, FakeMainOptions, FakeWindow, LogLine, PageMessage } from './fakeMain';
export {
  buildMainSchema,
  mainTypeDefs,
  readMainSchemaSources,
  MAIN_SCHEMA_FILES,
} from './mainSchema';
export type { TestResolvers } from './mainSchema';
export { createMemoryAppStorage } from './memoryAppStorage';
