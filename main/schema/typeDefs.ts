import { parse, type DocumentNode } from 'graphql';
import { documentSources } from './documents';

export const authTypeDefs: DocumentNode = parse(documentSources.auth);
export const userTypeDefs: DocumentNode = parse(documentSources.user);
export const dateTypeDefs: DocumentNode = parse(documentSources.date);
export const vmTypeDefs: DocumentNode = parse(documentSources.vm);
export const launcherTypeDefs: DocumentNode = parse(documentSources.launcher);
/** Declares the root types; every other document only extends them. */
export const deviceTypeDefs: DocumentNode = parse(documentSources.device);
export const dataCenterHealthTypeDefs: DocumentNode = parse(documentSources.dataCenterHealth);
export const networkHealthTypeDefs: DocumentNode = parse(documentSources.networkHealth);
export const clientTypeDefs: DocumentNode = parse(documentSources.client);
export const nimoraManagerTypeDefs: DocumentNode = parse(documentSources.nimoraManager);
export const machineTypeDefs: DocumentNode = parse(documentSources.machine);
export const launcherEventTypeDefs: DocumentNode = parse(documentSources.launcherEvent);

/** The twelve documents in the order the schema is built from. */
export const typeDefsInOrder: readonly DocumentNode[] = [
  authTypeDefs,
  userTypeDefs,
  dateTypeDefs,
  vmTypeDefs,
  launcherTypeDefs,
  deviceTypeDefs,
  dataCenterHealthTypeDefs,
  networkHealthTypeDefs,
  clientTypeDefs,
  nimoraManagerTypeDefs,
  machineTypeDefs,
  launcherEventTypeDefs,
];

/** The same documents as text, in the same order. */
export const typeDefSourcesInOrder: readonly string[] = [
  documentSources.auth,
  documentSources.user,
  documentSources.date,
  documentSources.vm,
  documentSources.launcher,
  documentSources.device,
  documentSources.dataCenterHealth,
  documentSources.networkHealth,
  documentSources.client,
  documentSources.nimoraManager,
  documentSources.machine,
  documentSources.launcherEvent,
];
