// The type documents are the .graphql files beside this module, imported as text: Vite reads
// "?raw" itself, the main bundle through scripts/rawImportPlugin.mjs, and a tsx run needs
// `--import ./scripts/rawImport.mjs`.
import { parse, type DocumentNode } from 'graphql';
import auth from './auth.graphql?raw';
import client from './client.graphql?raw';
import dataCenterHealth from './dataCenterHealth.graphql?raw';
import date from './date.graphql?raw';
import device from './device.graphql?raw';
import launcher from './launcher.graphql?raw';
import launcherEvent from './launcherEvent.graphql?raw';
import machine from './machine.graphql?raw';
import networkHealth from './networkHealth.graphql?raw';
import nimoraManager from './nimoraManager.graphql?raw';
import user from './user.graphql?raw';
import vm from './vm.graphql?raw';

export const authTypeDefs: DocumentNode = parse(auth);
export const userTypeDefs: DocumentNode = parse(user);
export const dateTypeDefs: DocumentNode = parse(date);
export const vmTypeDefs: DocumentNode = parse(vm);
export const launcherTypeDefs: DocumentNode = parse(launcher);
/** Declares the root types; every other document only extends them. */
export const deviceTypeDefs: DocumentNode = parse(device);
export const dataCenterHealthTypeDefs: DocumentNode = parse(dataCenterHealth);
export const networkHealthTypeDefs: DocumentNode = parse(networkHealth);
export const clientTypeDefs: DocumentNode = parse(client);
export const nimoraManagerTypeDefs: DocumentNode = parse(nimoraManager);
export const machineTypeDefs: DocumentNode = parse(machine);
export const launcherEventTypeDefs: DocumentNode = parse(launcherEvent);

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
  auth,
  user,
  date,
  vm,
  launcher,
  device,
  dataCenterHealth,
  networkHealth,
  client,
  nimoraManager,
  machine,
  launcherEvent,
];
