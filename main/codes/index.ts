export * from './apiStatus';
export * from './CustomError';
export * from './launcherCodes';
export * from './networkErrors';
export * from './schemaEnums';
