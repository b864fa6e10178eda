export { installFakeMain, defaultEnv, defaultFeatures } from './fakeMain';
export type { FakeMain, FakeMainOptions } from './fakeMain';
