// The main process runs page documents without validating them, so the page checks them here
// against the schema's own SDL, and checks the names page code relies on.
import { mergeTypeDefs } from '@graphql-tools/merge';
import type { DocumentNode, OperationDefinitionNode, SelectionNode } from 'graphql';
import {
  Kind,
  NoUnusedFragmentsRule,
  buildASTSchema,
  parse,
  print,
  specifiedRules,
  validate,
  visit,
} from 'graphql';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import * as generated from '../generated/graphql';
import { mainTypeDefs } from '../test/mainSchema';
import { typeDefs as clientTypeDefs } from './localState/typeDefs';
import * as settingsMutations from './settingsMutations';
import * as userQueries from './userQueries';

/**
 * Building a schema checks its SDL, so broken type definitions throw while the module loads and no
 * test in it runs. This schema is also the yardstick for what counts as client-only below: a type
 * it lacks belongs to the page alone.
 */
const mainSchema = buildASTSchema(mainTypeDefs());
// Client-only documents are checked against the main schema with the page's own extension.
const pageSchema = buildASTSchema(
  mergeTypeDefs([mainTypeDefs(), ...clientTypeDefs], { sort: false }),
);

// A fragment constant is checked on its own, without an operation that spreads it.
const errorsOf = (schema: typeof mainSchema, document: DocumentNode): string[] => {
  // One operation among the definitions makes this false, so a query that carries its fragments
  // along still goes through the full rule set, unused fragments included.
  const fragmentsOnly = document.definitions.every(
    (definition) => definition.kind === Kind.FRAGMENT_DEFINITION,
  );
  // With no operation there is nothing to spread the fragment, so this one rule would report a
  // correct constant. The other rules stay, so unknown types and fields inside the fragment are
  // still reported. The filter builds a new list and leaves the library's own untouched.
  const rules = fragmentsOnly
    ? specifiedRules.filter((rule) => rule !== NoUnusedFragmentsRule)
    : specifiedRules;
  // Messages alone are returned so that a failed comparison with an empty list prints readable
  // text instead of whole error objects.
  return validate(schema, document, rules).map((error) => error.message);
};

/**
 * The directives list is optional on a node; comparing with true turns its absence into a plain
 * false.
 */
const isClientField = (selection: SelectionNode): boolean =>
  selection.directives?.some((directive) => directive.name.value === 'client') === true;

/** Client-only: it selects a client-only field, or is a fragment on a client-only type. */
const isClientDocument = (document: DocumentNode): boolean => {
  // The walk reaches fields at every depth, so a marked field nested inside a main-process field
  // is enough to class the whole document as client-only. The visitor functions return nothing,
  // which tells visit to leave the node as it is and carry on.
  let found = false;
  visit(document, {
    Field(field) {
      if (isClientField(field)) found = true;
    },
    FragmentDefinition(fragment) {
      // Such a fragment may hold no marked field at all, so its type condition decides. A misspelt
      // type name is classed as client-only here too, and is then reported as unknown when the
      // document is validated against the page schema.
      if (!mainSchema.getType(fragment.typeCondition.name.value)) found = true;
    },
  });
  return found;
};

/**
 * The generated module exports hooks and enums next to its documents, so a value is recognised by
 * its kind. The null test is needed because typeof null is also 'object'.
 */
const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' && value !== null && (value as DocumentNode).kind === Kind.DOCUMENT;

/**
 * Keeps the export name beside each document, since the test titles below fill their %s from the
 * first element of the pair.
 */
const documentsOf = (module: Record<string, unknown>) =>
  Object.entries(module).filter((entry): entry is [string, DocumentNode] => isDocument(entry[1]));

/**
 * This filter and the next are exact opposites, so each generated document lands in one of the two
 * lists and is validated once, against the schema that knows its fields.
 */
const mainDocuments = documentsOf(generated).filter(([, document]) => !isClientDocument(document));
const clientDocuments = documentsOf(generated).filter(([, document]) => isClientDocument(document));

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started from.
 */
const documentsFolder = join(dirname(fileURLToPath(import.meta.url)), 'documents');
/**
 * The listing does not descend into subfolders: a .graphql file counts for the checks below when
 * it lies directly in this folder.
 */
const graphqlFiles = readdirSync(documentsFolder).filter((name) => name.endsWith('.graphql'));
const allPageDocuments = parse(
  graphqlFiles.map((name) => readFileSync(join(documentsFolder, name), 'utf8')).join('\n'),
);

/**
 * Gives the operation names of one kind, in the order the files were joined. Operations in these
 * files must be named: an anonymous one would throw here, while the tests are still being
 * collected.
 */
const operations = (kind: 'query' | 'mutation' | 'subscription') =>
  allPageDocuments.definitions
    .filter(
      (definition): definition is OperationDefinitionNode =>
        definition.kind === Kind.OPERATION_DEFINITION && definition.operation === kind,
    )
    .map((definition) => definition.name!.value);

/**
 * Returns the schema's name of the first field an operation selects. An alias plays no part,
 * because name holds the real field and not the alias.
 */
const rootField = (document: DocumentNode): string => {
  // The document must contain an operation; a fragment constant would make the next statement
  // throw.
  const operation = document.definitions.find(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === Kind.OPERATION_DEFINITION,
  )!;
  // Later root selections are ignored, so this suits documents with a single root field. A
  // fragment spread in first place gives an empty string, which then fails the comparison with the
  // expected name.
  const [selection] = operation.selectionSet.selections;
  return selection.kind === Kind.FIELD ? selection.name.value : '';
};

describe('page documents against the main schema', () => {
  it('validates the document files as one set (fragments included)', () => {
    // The files are joined before validation so that a fragment in one file can serve an operation
    // in another. As the full rule set applies, this also reports a fragment that no operation
    // uses and an operation name used twice.
    expect(validate(mainSchema, allPageDocuments).map((error) => error.message)).toEqual([]);
  });

  // Documents written by hand in the two modules are not filtered by isClientDocument, so a field
  // known only to the client extension would fail here.
  it.each([...mainDocuments, ...documentsOf(userQueries), ...documentsOf(settingsMutations)])(
    '%s is valid',
    (_name, document) => {
      expect(errorsOf(mainSchema, document)).toEqual([]);
    },
  );

  it.each(clientDocuments)(
    'client-only %s is valid against the client extension',
    (_n, document) => {
      expect(errorsOf(pageSchema, document)).toEqual([]);
    },
  );

  it('hands the client the directive document first, then the client-only types', () => {
    const kinds = clientTypeDefs.map((document) => document.definitions.map(({ kind }) => kind));
    // Exact equality: the first document may hold the directive definition and nothing else.
    expect(kinds[0]).toEqual([Kind.DIRECTIVE_DEFINITION]);
    // The remaining documents are flattened into one list, so these two checks hold for them
    // together: no further directive definition, and at least one extension of an existing object
    // type.
    expect(kinds.slice(1).flat()).not.toContain(Kind.DIRECTIVE_DEFINITION);
    expect(kinds.slice(1).flat()).toContain(Kind.OBJECT_TYPE_EXTENSION);
  });

  it('finds the client-only documents of every folder, those beside widgets too', () => {
    const names = clientDocuments.map(([name]) => name);
    // The listed names must be present, in whatever order; other client-only documents may join
    // them without a change here. A name goes missing when its document is no longer generated or
    // is no longer recognised as client-only.
    expect(names).toEqual(
      expect.arrayContaining([
        'GetSnackBarsDocument',
        'SetWebViewDocument',
        'GetDefaultLocalStateDocument',
        'UserNotificationsStatusDocument',
        'HealthNotificationsStatusDocument',
      ]),
    );
  });

  it('keeps every client-only root field marked @client, so none reaches the main process', () => {
    // The root fields of the three operation types share one set, so a name passes if it exists
    // under another operation type. Whether it stands under the right one is left to the
    // validation tests above.
    const mainRoots = new Set([
      ...Object.keys(mainSchema.getQueryType()!.getFields()),
      ...Object.keys(mainSchema.getMutationType()!.getFields()),
      ...Object.keys(mainSchema.getSubscriptionType()!.getFields()),
    ]);
    // Looks at the root selections of each operation and keeps the fields that the main schema
    // lacks and that carry no mark. __typename is let through by name, because it is part of
    // GraphQL itself and getFields does not list it. Fragment spreads at the root are passed over.
    // The export name goes in front of the printed field so that a failure shows where to look.
    const unmarked = documentsOf(generated).flatMap(([name, document]) =>
      document.definitions
        .filter(
          (definition): definition is OperationDefinitionNode =>
            definition.kind === Kind.OPERATION_DEFINITION,
        )
        .flatMap((operation) => operation.selectionSet.selections)
        .filter(
          (selection) =>
            selection.kind === Kind.FIELD &&
            !mainRoots.has(selection.name.value) &&
            selection.name.value !== '__typename' &&
            !isClientField(selection),
        )
        .map((selection) => `${name}: ${print(selection)}`),
    );
    expect(unmarked).toEqual([]);
  });

  it('sends the wire spellings of the schema', () => {
    // An operation's name can differ from the field it selects: ForgetBluetoothDevice selects
    // unpaireBluetoothDevice. Renaming an operation is a matter for the page, but the field must
    // match the schema letter for letter.
    expect(rootField(generated.ForgetBluetoothDeviceDocument)).toBe('unpaireBluetoothDevice');
    expect(rootField(generated.DiskFullAcknowledgeDocument)).toBe('diskFullAck');
    expect(rootField(generated.StartBluetoothScanDocument)).toBe('startScan');
    expect(rootField(generated.StopBluetoothScanDocument)).toBe('stopScan');
    expect(rootField(generated.SendFeedbackDocument)).toBe('addFeedbackReview');
    expect(mainSchema.getType('SpawnClientOptions')?.toString()).toBe('SpawnClientOptions');
    // getType returns a union in which some kinds, such as scalars, have no fields, hence the
    // cast.
    const spawnFields = (
      mainSchema.getType('SpawnClientOptions') as { getFields(): Record<string, unknown> }
    ).getFields();
    // This key is part of the schema, so respelling it in page code alone would send an input
    // field the schema does not know.
    expect(spawnFields).toHaveProperty('keybordMapping');
  });

  it('leaves the user token out of getUserInfos', () => {
    // The word boundaries restrict the match to the whole word: a field called token fails the
    // test, while a name like tokenType would pass. Printing the document brings its fragments
    // into the search as well.
    expect(print(generated.GetUserInfosDocument)).not.toMatch(/\btoken\b/);
  });

  it('keeps clearConfig anonymous', () => {
    const [definition] = settingsMutations.CLEAR_CLIENT_CONFIG.definitions;
    // The missing name has an effect on the request: the IPC tests expect this document to be sent
    // without an operationName key.
    expect((definition as OperationDefinitionNode).name).toBeUndefined();
  });
});

/**
 * Rebuilds the spelling the generated exports use. An operation called startPKCEFlow first becomes
 * StartPKCEFlow and then StartPkceFlow. PKCE is the one acronym handled, so an operation with
 * another run of capitals may need a case of its own. The name must not be empty.
 */
const pascal = (name: string) => (name[0].toUpperCase() + name.slice(1)).replace('PKCE', 'Pkce');

describe('generated module', () => {
  // These lists are built in the describe body rather than in a hook, because it.each needs them
  // while the tests are being collected.
  const queries = operations('query');
  const mutations = operations('mutation');
  const subscriptions = operations('subscription');

  it('holds every operation of the page', () => {
    // The tests below are produced from these same lists, so a document file that disappeared
    // would merely yield fewer tests. The fixed counts turn that into a failure, and must be
    // changed whenever an operation is added or removed.
    expect(queries).toHaveLength(27);
    expect(subscriptions).toHaveLength(20);
    expect(mutations).toHaveLength(53);
  });

  // A query yields two hooks, the others one: 27 × 2 + 53 + 20 makes 127 derived names. The four
  // written out at the end do not pass through pascal, so they hold the spelling even if that
  // helper changes.
  it.each([
    ...queries.flatMap((name) => [`use${pascal(name)}Query`, `use${pascal(name)}LazyQuery`]),
    ...mutations.map((name) => `use${pascal(name)}Mutation`),
    ...subscriptions.map((name) => `use${pascal(name)}Subscription`),
    'useStartPkceFlowMutation',
    'useGetUserInfosQuery',
    'useGetVmStateUpdatesSubscription',
    'useHasLegacyTokenInStorageQuery',
  ])('exports the hook %s', (hook) => {
    // The module has no index signature, so looking up an export by a computed string needs the
    // cast.
    expect(typeof (generated as Record<string, unknown>)[hook]).toBe('function');
  });

  it.each([...queries, ...mutations, ...subscriptions].map((name) => `${pascal(name)}Document`))(
    'exports the document %s',
    (name) => {
      expect(isDocument((generated as Record<string, unknown>)[name])).toBe(true);
    },
  );

  // An export name is the fragment's own name plus FragmentDoc, which is why fragments whose name
  // already ends in Fragment show the word twice.
  it.each([
    'WirelessNetworkFragmentFragmentDoc',
    'NetworkStateFragmentFragmentDoc',
    'BluetoothDeviceFragmentFragmentDoc',
    'BluetoothStateFragmentFragmentDoc',
    'ClientStateFragmentFragmentDoc',
    'NimoraManagerStateFragmentFragmentDoc',
    'UsbOverIpStatusFragmentFragmentDoc',
    'MaintenanceFragmentFragmentDoc',
    'DataCenterHealthFragmentFragmentDoc',
    'VmStateFragmentFragmentDoc',
    'AuthenticationEventTypeFragmentDoc',
    'DeviceCodeFlowFragmentDoc',
    'PkceFlowFragmentDoc',
    'LauncherEventFragmentFragmentDoc',
  ])('exports the fragment %s', (name) => {
    expect(isDocument((generated as Record<string, unknown>)[name])).toBe(true);
  });
});

/**
 * Wire values in the schema's order, spelled exactly as the schema has them. Both order and
 * spelling are compared, so sorting or respelling an entry breaks the InstallStatus test.
 */
const installStatusValues = [
  'AcquiringAlreadyRunningNimoraInstallerProcessHandleFailed',
  'CloningNimoraInstallerFailed',
  'EqualManifestsNothingToDo',
  'ExecClonedNimoraInstallerFailed',
  'ExecPowershellCommandFailed',
  'ExecutingSafetyNetScriptFailed',
  'FailedInstallOperation',
  'FailedUninstallOperation',
  'GettingPowershellCommandExitCodeFailed',
  'HasCrashed',
  'InstallsSucceeded',
  'InstallsSucceededRebooting',
  'JSONManifestCannotOpenFile',
  'JSONManifestKeyNotFoundEnvironment',
  'JSONManifestKeyNotFoundMetadata',
  'JSONManifestParsingFailed',
  'NoFullPathToNimoraInstaller',
  'NoClonePathToNimoraInstaller',
  'NukingComponentFailed',
  'NukingComponentRequiredReboot',
  'NukingComponentSucceeded',
  'ObtainingAlreadyRunningNimoraInstallerPathFailed',
  'QueryingRebootAfterFailedInstallsFailed',
  'QueryingRebootAfterFailedUninstallsFailed',
  'QueryingRebootAfterSuccessfulInstallsFailed',
  'QueryingRebootAfterSuccessfulUninstallsFailed',
  'RegisteringForWindowsStartupAfterFailedInstallsFailed',
  'RegisteringForWindowsStartupAfterFailedUninstallsFailed',
  'RegisteringForWindowsStartupAfterSuccessfulUninstallsFailed',
  'ResetingSafetyNetFailureCounterRegistryKeyFailed',
  'StartingInstall',
  'StartingUninstall',
  'SetupEnvFailedInvalidNimoraInstallerPath',
  'SuccessfulInstallOperation',
  'SuccessfulInstallOperationRebootRequired',
  'SuccessfulUninstallOperation',
  'SuccessfulUninstallOperationRebootRequired',
  'TerminatingAlreadyRunningNimoraInstallerProcessFailed',
  'TerminatingPowershellCommandFailed',
  'TerminatingSafetyNetScriptFailed',
  'UninstallsSucceeded',
  'UninstallsSucceededRebooting',
  'WaitingForPowershellCommandCompletionFailed',
  'WaitingForSafetyNetScriptCompletionFailed',
  'StartInstallFullPackageUpdateInVM',
  'EndInstallFullPackageUpdateInVM',
];

/**
 * Derives the member name from the wire value, as the two differ only in acronyms:
 * JSONManifestParsingFailed becomes JsonManifestParsingFailed, and a trailing InVM becomes InVm.
 * Both patterns are anchored, so a value such as HasCrashed comes back unchanged and serves as
 * name and value alike.
 */
const installStatusName = (value: string) =>
  value.replace(/^JSONManifest/, 'JsonManifest').replace(/InVM$/, 'InVm');

// Member names and wire values, in the schema's order, as page code compares them.
const pageEnums: Record<string, [string, string | number][]> = {
  AllowedProvider: [
    ['Kratos', 'kratos'],
    ['Legacy', 'legacy'],
  ],
  AuthenticationEventType: [
    ['Success', 'Success'],
    ['DeviceCodeFetched', 'DeviceCodeFetched'],
    ['SwitchToInsiderLauncher', 'SwitchToInsiderLauncher'],
    ['SwitchToProdLauncher', 'SwitchToProdLauncher'],
    ['Error', 'Error'],
    ['ProviderNotHandled', 'ProviderNotHandled'],
    ['BrowserNotOpened', 'BrowserNotOpened'],
  ],
  BluetoothDeviceType: [
    ['Gamepad', 'gamepad'],
    ['Mouse', 'mouse'],
    ['Keyboard', 'keyboard'],
    ['Headset', 'headset'],
    ['GamingHeadset', 'gamingHeadset'],
    ['Other', 'other'],
  ],
  BluetoothStatus: [
    ['BluetoothOn', 'bluetooth_on'],
    ['BluetoothOff', 'bluetooth_off'],
    ['HasDevicesConnected', 'hasDevicesConnected'],
  ],
  ZoxUpdateStatus: [
    ['UpToDate', 'up_to_date'],
    ['CheckingUpdates', 'checking_updates'],
    ['UpdateError', 'update_error'],
    ['UpdateUnknownError', 'update_unknown_error'],
    ['DownloadingUpdate', 'downloading_update'],
    ['ApplyingUpdate', 'applying_update'],
    ['Rebooting', 'rebooting'],
    ['CurrentVersionNewer', 'current_version_newer'],
  ],
  ClientStatus: [
    ['SpawnClient', 'spawn_client'],
    ['VideoStarted', 'video_started'],
    ['WindowVisible', 'window_visible'],
    ['ClientClosed', 'client_closed'],
  ],
  ConnectionState: [
    ['Connecting', 'connecting'],
    ['Connected', 'connected'],
    ['Disconnected', 'disconnected'],
    ['Disconnecting', 'disconnecting'],
  ],
  Decoding: [
    ['Default', 'default'],
    ['Dxva2', 'dxva2'],
    ['Ffmpeg', 'ffmpeg'],
    ['Videotoolbox', 'videotoolbox'],
    ['Vaapi', 'vaapi'],
    ['Mpp', 'mpp'],
  ],
  FeedbackOrigin: [['EndSessionFeedback', 'END_SESSION_FEEDBACK']],
  IncidentStatusCode: [
    ['Unknown', 0],
    ['Operational', 100],
    ['PlannedMaintenance', 200],
    ['DegradedPerformance', 300],
    ['PartialServiceDisruption', 400],
    ['ServiceDisruption', 500],
    ['SecurityEvent', 600],
  ],
  InstallStatus: installStatusValues.map((value) => [installStatusName(value), value]),
  NetworkInterface: [
    ['Ethernet', 'Ethernet'],
    ['Wifi_2_4', 'Wifi_2_4'],
    ['Wifi_5', 'Wifi_5'],
  ],
  NetworkStatus: [
    ['Ethernet', 'ethernet'],
    ['WifiOff', 'wifi_off'],
    ['WifiOn', 'wifi_on'],
    ['WifiConnected', 'wifi_connected'],
  ],
  PairingConfirmationType: [
    ['DisplayCode', 'displayCode'],
    ['EnterCode', 'enterCode'],
    ['ConfirmCode', 'confirmCode'],
  ],
  Protocol: [
    ['Tcp', 'tcp'],
    ['Udp', 'udp'],
  ],
  Reasons: [
    ['Bsod', 'bsod'],
    ['ClientStopped', 'client_stopped'],
    ['Jpp', 'jpp'],
    ['Overlay', 'overlay'],
    ['PowerButton', 'power_button'],
    ['Shortcut', 'shortcut'],
    ['WindowClosed', 'window_closed'],
    ['Unknown', 'unknown'],
    ['Shutdown', 'shutdown'],
    ['RestartRendererRequested', 'restart_renderer_requested'],
  ],
  Rendering: [
    ['Default', 'default'],
    ['Directx11', 'directx11'],
    ['Metal', 'metal'],
    ['Avfoundation', 'avfoundation'],
    ['Opengl', 'opengl'],
    ['Opengles', 'opengles'],
    ['Vax11', 'vax11'],
    ['Drm', 'drm'],
  ],
  NimoraManagerStatus: [
    ['CheckingVmReachable', 'checkingVmReachable'],
    ['CheckingManagerVersion', 'checkingManagerVersion'],
    ['CheckingUpdate', 'checkingUpdate'],
    ['UpdateInProgress', 'updateInProgress'],
    ['WaitingRebootPermission', 'waitingRebootPermission'],
    ['WaitingDiskFullAcknowledgement', 'waitingDiskFullAcknowledgement'],
    ['WaitingStreamer', 'waitingStreamer'],
    ['Bypass', 'bypass'],
    ['StreamerReady', 'streamerReady'],
  ],
  SystemConnectionStatus: [
    ['Enabled', 'enabled'],
    ['Disabled', 'disabled'],
    ['Enabling', 'enabling'],
    ['Disabling', 'disabling'],
  ],
  UpdateStatus: [
    ['NoUpdate', 'no_update'],
    ['CheckingForUpdate', 'checking_for_update'],
    ['UpdateAvailable', 'update_available'],
    ['UpdateProgress', 'update_progress'],
    ['UpdateDownloaded', 'update_downloaded'],
    ['UpdateError', 'update_error'],
  ],
  UpdateType: [
    ['Native', 'native'],
    ['Deb', 'deb'],
  ],
  UsbOverIpStatus: [
    ['UsbInstall', 'usb_install'],
    ['UsbInstalled', 'usb_installed'],
    ['UsbInstallCanceled', 'usb_install_canceled'],
    ['UsbInstallError', 'usb_install_error'],
    ['UsbUninstall', 'usb_uninstall'],
    ['UsbUninstalled', 'usb_uninstalled'],
    ['UsbUninstallCanceled', 'usb_uninstall_canceled'],
    ['UsbUninstallError', 'usb_uninstall_error'],
    ['UsbInstallDone', 'usb_install_done'],
    ['UsbUninstallDone', 'usb_uninstall_done'],
    ['UsbError', 'usb_error'],
    ['UsbNotInstalled', 'usb_not_installed'],
    ['UsbInstallReboot', 'usb_install_reboot'],
    ['UsbUninstallReboot', 'usb_uninstall_reboot'],
    ['UsbPendingRestart', 'usb_pending_restart'],
    ['UsbNeedFix', 'usb_need_fix'],
    ['UsbNeedUpdate', 'usb_need_update'],
    ['UsbFix', 'usb_fix'],
    ['UsbUpdate', 'usb_update'],
    ['UsbNeedAuthorization', 'usb_need_authorization'],
    ['UsbChecking', 'usb_checking'],
  ],
  VmStatus: [
    ['VmStart', 'vm_start'],
    ['GetIp', 'get_ip'],
    ['VmStarted', 'vm_started'],
    ['CheckingUpdate', 'checking_update'],
    ['VmReady', 'vm_ready'],
    ['VmShutdown', 'vm_shutdown'],
    ['VmRebooting', 'vm_rebooting'],
    ['VmOff', 'vm_off'],
    ['LogoutUser', 'logout_user'],
    ['VmUnknown', 'vm_unknown'],
    ['VmInWaitingQueue', 'vm_in_waiting_queue'],
  ],
};

describe('page enums', () => {
  it.each(Object.entries(pageEnums))('%s has the schema values in order', (name, members) => {
    // An enum missing from the module gives undefined here, and Object.entries then throws, so the
    // test fails in that case too.
    const enumeration = (generated as unknown as Record<string, Record<string, string | number>>)[
      name
    ];
    // A numeric enum also maps values back to names: IncidentStatusCode holds the key '0' for
    // 'Unknown' beside Unknown for 0. Number('0') is a number, so that key is dropped;
    // Number('Unknown') is NaN, so that one stays. String enums have no such reverse keys and pass
    // through whole.
    const entries = Object.entries(enumeration).filter(([key]) => Number.isNaN(Number(key)));
    // Arrays are compared position by position, so a reordered, added or missing member fails as
    // surely as a changed value.
    expect(entries).toEqual(members);
  });

  it('compares incident codes as numbers', () => {
    // Strict equality with a number fails if the generator ever emits these codes as strings such
    // as '300'.
    expect(300 === generated.IncidentStatusCode.DegradedPerformance).toBe(true);
    // Looking a name up by its code works because a numeric TypeScript enum keeps a reverse
    // mapping.
    expect(generated.IncidentStatusCode[0]).toBe('Unknown');
  });
});
