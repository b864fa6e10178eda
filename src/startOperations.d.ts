// The start pages' operations, parsed at build time (startOperations in vite.config.ts).
declare module 'virtual:start-operations' {
  import type { DocumentNode } from 'graphql';

  export const getUpdateStateUpdates: DocumentNode;
  export const getUpdateZoxUpdates: DocumentNode;
  export const startUpdate: DocumentNode;
  export const startZoxUpdate: DocumentNode;
  export const checkUserAuth: DocumentNode;
}
