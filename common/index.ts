export * from './buildInfo';
export * from './env';
export * from './environments';
export * from './featureFlips';
export * from './features';
export * from './platforms';
export * from './storageKeys';
