import type { GraphQLInputObjectType, GraphQLObjectType } from 'graphql';
import {
  GraphQLEnumType,
  Kind,
  execute,
  parse,
  subscribe,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
} from 'graphql';
import { afterEach, describe, expect, it } from 'vitest';
import { createEventHub, createPublishers, EventTopic } from '../eventHub';
import {
  DateScalar,
  createExecutableSchema,
  deviceTypeDefs,
  mergeResolverMaps,
  typeDefSourcesInOrder,
  typeDefsInOrder,
} from './index';
import { standInResolverMaps } from './__fixtures__/standInResolverMaps';
import * as typeDefs from './typeDefs';

const ROOTS = ['Query', 'Mutation', 'Subscription'] as const;
const hub = createEventHub();
const standIns = standInResolverMaps(hub);
const schema = createExecutableSchema(standIns);

const rootFields = (s: GraphQLSchema) =>
  ROOTS.flatMap((root) =>
    Object.keys((s.getType(root) as GraphQLObjectType).getFields()).map((f) => `${root}.${f}`),
  );

/** Root fields a document declares or extends. */
const documentRootFields = (doc: DocumentNode) =>
  doc.definitions.flatMap((def) =>
    (def.kind === Kind.OBJECT_TYPE_DEFINITION || def.kind === Kind.OBJECT_TYPE_EXTENSION) &&
    (ROOTS as readonly string[]).includes(def.name.value)
      ? (def.fields ?? []).map((f) => `${def.name.value}.${f.name.value}`)
      : [],
  );

const run = async (source: string, variableValues?: Record<string, unknown>) => {
  const document = parse(source);
  const errors = validate(schema, document);
  if (errors.length > 0) return { errors } as ExecutionResult;
  return (await execute({ schema, document, variableValues })) as ExecutionResult;
};

describe('type documents', () => {
  it.each([
    ['authTypeDefs', 11],
    ['userTypeDefs', 3],
    ['dateTypeDefs', 0],
    ['vmTypeDefs', 10],
    ['launcherTypeDefs', 25],
    ['deviceTypeDefs', 38],
    ['dataCenterHealthTypeDefs', 2],
    ['networkHealthTypeDefs', 5],
    ['clientTypeDefs', 8],
    ['nimoraManagerTypeDefs', 7],
    ['machineTypeDefs', 4],
    ['launcherEventTypeDefs', 2],
  ] as const)('%s adds %i root fields', (name, count) => {
    expect(documentRootFields(typeDefs[name])).toHaveLength(count);
  });

  it('builds one schema of 115 root fields, none declared twice', () => {
    const fields = rootFields(schema);
    expect(fields).toHaveLength(115);
    const declared = typeDefsInOrder.flatMap(documentRootFields);
    expect(new Set(declared).size).toBe(115);
    expect(new Set(fields)).toEqual(new Set(declared));
  });

  it('declares the root types only in the device document', () => {
    const declaring = typeDefsInOrder.filter((doc) =>
      doc.definitions.some(
        (def) =>
          def.kind === Kind.OBJECT_TYPE_DEFINITION &&
          (ROOTS as readonly string[]).includes(def.name.value),
      ),
    );
    expect(declaring).toEqual([deviceTypeDefs]);
  });

  it('holds no descriptions, directives or default values', () => {
    for (const source of typeDefSourcesInOrder) {
      expect(source).not.toMatch(/"|@|=\s*[^\s|]/);
    }
  });

  it("passes the SDL checks that a start skips for the build's own documents", () => {
    // A copy of the list is not the build's own: it is checked in full.
    expect(() => createExecutableSchema(standIns, [...typeDefsInOrder])).not.toThrow();
  });

  it('fails to build without the device document', () => {
    const withoutDevice = typeDefsInOrder.filter((doc) => doc !== deviceTypeDefs);
    expect(() => createExecutableSchema(standIns, withoutDevice)).toThrow(
      /Cannot extend type "Query" because it is not defined/,
    );
  });

  it.each([
    ['enum', 'InstallStatus', 46],
    ['enum', 'UsbOverIpStatus', 21],
    ['enum', 'NimoraManagerStatus', 9],
    ['enum', 'VmStatus', 11],
    ['enum', 'Reasons', 10],
    ['enum', 'ZoxUpdateStatus', 8],
    ['input', 'SpawnClientOptions', 26],
    ['input', 'FeedbackInput', 8],
    ['type', 'User', 18],
  ] as const)('%s %s has %i members', (_kind, name, count) => {
    const type = schema.getType(name);
    const members =
      type instanceof GraphQLEnumType
        ? type.getValues()
        : Object.keys((type as GraphQLObjectType | GraphQLInputObjectType).getFields());
    expect(members).toHaveLength(count);
  });

  it('keeps the wire spellings', () => {
    const input = schema.getType('SpawnClientOptions') as GraphQLInputObjectType;
    expect(Object.keys(input.getFields())).toEqual(
      expect.arrayContaining(['keybordMapping', 'cefRetrocompatibility']),
    );
    expect(rootFields(schema)).toEqual(
      expect.arrayContaining([
        'Mutation.unpaireBluetoothDevice',
        'Query.fetchKeyboardsAvailable',
        'Mutation.startPKCEFlow',
      ]),
    );
  });
});

describe('resolver maps', () => {
  const noResolver = ['Query.networkHealth', 'Query.zoxBranch', 'Mutation.updateZoxLanguage'];

  it('cover every root field but the three that answer null', () => {
    const merged = mergeResolverMaps(standIns) as Record<string, Record<string, unknown>>;
    const missing = rootFields(schema).filter((path) => {
      const [root, field] = path.split('.');
      return !merged[root]?.[field];
    });
    expect(missing.sort()).toEqual([...noResolver].sort());
    for (const [field, entry] of Object.entries(merged.Subscription)) {
      expect(typeof (entry as { subscribe?: unknown }).subscribe, field).toBe('function');
      expect(typeof (entry as { resolve?: unknown }).resolve, field).toBe('function');
    }
  });

  it('gives the device map every device field but zoxBranch and updateZoxLanguage', () => {
    const keys = ROOTS.flatMap((root) =>
      Object.keys(standIns.zoxResolvers[root] ?? {}).map((f) => `${root}.${f}`),
    );
    const expected = documentRootFields(deviceTypeDefs).filter((f) => !noResolver.includes(f));
    expect(keys.sort()).toEqual(expected.sort());
  });

  it('refuses a resolver for an undeclared field or type', () => {
    expect(() =>
      createExecutableSchema({
        ...standIns,
        machineResolvers: { Query: { machineStatus: () => null } },
      }),
    ).toThrow(/Query\.machineStatus defined in resolvers, but not in schema/);
    expect(() =>
      createExecutableSchema({
        ...standIns,
        userResolvers: { Customer: { name: () => null } },
      }),
    ).toThrow(/Customer/);
  });

  it('refuses a field defined by two maps', () => {
    expect(() =>
      createExecutableSchema({
        ...standIns,
        machineResolvers: { Mutation: { startVm: () => false } },
      }),
    ).toThrow('Mutation.startVm is defined by both vmResolvers and machineResolvers');
  });

  it.each([
    [
      'a map left empty',
      { machineResolvers: {} },
      'No resolver answers Query.machineState, Query.machineConfig, Mutation.dispatchDebugEvent, Subscription.machineState',
    ],
    [
      'a field a real map forgot',
      {
        launcherEventResolvers: {
          Subscription: standIns.launcherEventResolvers.Subscription,
        },
      },
      'No resolver answers Mutation.declareFrontReady',
    ],
  ])('refuses %s', (_name, maps, message) => {
    expect(() => createExecutableSchema({ ...standIns, ...maps })).toThrow(message);
  });

  it('lets a real map replace its stand-in', async () => {
    const { machineResolvers } = standIns;
    const replaced = createExecutableSchema({
      ...standIns,
      machineResolvers: {
        ...machineResolvers,
        Query: { machineState: () => '{"launcher":"idle"}', machineConfig: () => null },
      },
    });
    const result = await execute({ schema: replaced, document: parse('{ machineState }') });
    expect(result).toEqual({ data: { machineState: '{"launcher":"idle"}' } });
  });
});

describe('executing against the stand-ins', () => {
  it('answers a query, null for the declared fields without resolver', async () => {
    const result = await run(`{
      zoxBranch
      networkHealth { id online }
      getShutdownTimeout { timeout }
      connectedClientsCount
      clientState { id status }
      nimoraManagerState { id status }
      fetchKeyboardsAvailable { id }
      missingLinuxLibs
      wifiHighFrequency
      locationServiceAvailable
      user { uuid }
    }`);
    expect(result).toEqual({
      data: {
        zoxBranch: null,
        networkHealth: null,
        getShutdownTimeout: { timeout: 30 },
        connectedClientsCount: 0,
        clientState: { id: 'ClientState', status: 'client_closed' },
        nimoraManagerState: { id: 'NimoraManagerState', status: null },
        fetchKeyboardsAvailable: [],
        missingLinuxLibs: [],
        wifiHighFrequency: true,
        locationServiceAvailable: false,
        user: null,
      },
    });
  });

  it('answers mutations as the real ones would without a service behind them', async () => {
    const result = await run(`mutation {
      startVm
      declareFrontReady
      updateZoxLanguage(language: "fr")
      restartLauncher
      dispatchDebugEvent
      spawnClient(options: {})
      connectWirelessNetwork(ssid: "home")
      uploadLogs { status uploadCode }
      login(email: "a@b.c", password: "x", rememberMe: false) { uuid badges userTheme }
    }`);
    expect(result).toEqual({
      data: {
        startVm: true,
        declareFrontReady: true,
        updateZoxLanguage: null,
        restartLauncher: null,
        dispatchDebugEvent: null,
        spawnClient: true,
        connectWirelessNetwork: false,
        uploadLogs: { status: null, uploadCode: null },
        login: { uuid: null, badges: [], userTheme: 'NimoraDark' },
      },
    });
  });

  it.each([
    ['spawnClient without options', 'mutation { spawnClient }'],
    [
      'feedback without rating',
      'mutation { addFeedbackReview(feedback: { origin: END_SESSION_FEEDBACK }) { code } }',
    ],
    ['an unknown spawn option', 'mutation { spawnClient(options: { keyboardMapping: "fr" }) }'],
  ])('refuses %s before any resolver runs', async (_name, source) => {
    const result = await run(source);
    expect(result.data).toBeUndefined();
    expect(result.errors?.length).toBeGreaterThan(0);
  });
});

describe('subscriptions against the stand-ins', () => {
  const streams: AsyncGenerator<ExecutionResult>[] = [];
  const open = async (source: string) => {
    const result = await subscribe({ schema, document: parse(source) });
    if (!(Symbol.asyncIterator in result)) throw new Error(JSON.stringify(result));
    streams.push(result);
    return result;
  };
  afterEach(async () => {
    await Promise.all(streams.splice(0).map((stream) => stream.return(undefined)));
  });

  it('relays the topic and leaves it when the page stops', async () => {
    const stream = await open(
      'subscription { launcherEvent { id code fullCode originalCode reason } }',
    );
    expect(hub.listenerCount(EventTopic.LauncherEvent)).toBe(1);
    createPublishers(hub).launcherEvent({ fullCode: 'R-3', originalCode: 404 });
    await expect(stream.next()).resolves.toEqual({
      done: false,
      value: {
        data: {
          launcherEvent: {
            id: 'LauncherEvent',
            code: 'R-3',
            fullCode: 'R-3',
            originalCode: '404',
            reason: null,
          },
        },
      },
    });
    await stream.return(undefined);
    expect(hub.listenerCount(EventTopic.LauncherEvent)).toBe(0);
  });

  it.each([
    [
      'usbOverIpStatus wraps the bare status',
      'subscription { usbOverIpStatus { id status } }',
      EventTopic.UsbOverIpStatus,
      'usb_need_update',
      { usbOverIpStatus: { id: 'usbOverIpData', status: 'usb_need_update' } },
    ],
    [
      'isWifiAvailable reads wifiAvailable',
      'subscription { isWifiAvailable }',
      EventTopic.WifiAvailability,
      { wifiAvailable: true },
      { isWifiAvailable: true },
    ],
    [
      'authenticationEvent picks the union member',
      'subscription { authenticationEvent { __typename ... on DeviceCodeFlowAuthenticationEvent { userCode } } }',
      EventTopic.Authentication,
      {
        type: 'DeviceCodeFetched',
        userCode: 'WXYZ',
        verificationUrl: 'u',
        verificationUrlComplete: 'v',
        expirationTime: 1,
      },
      {
        authenticationEvent: { __typename: 'DeviceCodeFlowAuthenticationEvent', userCode: 'WXYZ' },
      },
    ],
    [
      'networkHealth fills id and online',
      'subscription { networkHealth { id online } }',
      EventTopic.NetworkHealth,
      {},
      { networkHealth: { id: 'network-health', online: false } },
    ],
    [
      'connectedClientsCount passes the number',
      'subscription { connectedClientsCount }',
      EventTopic.ClientsList,
      3,
      { connectedClientsCount: 3 },
    ],
  ])('%s', async (_name, source, topic, payload, data) => {
    const stream = await open(source);
    hub.publish(topic, payload);
    await expect(stream.next()).resolves.toEqual({ done: false, value: { data } });
  });
});

describe('Date scalar', () => {
  it('sends milliseconds unchanged', () => {
    expect(DateScalar.serialize(1_714_000_000_000)).toBe(1_714_000_000_000);
    expect(DateScalar.description).toBe('Date custom scalar type');
  });

  it('reads milliseconds from a variable or a literal', () => {
    expect(DateScalar.parseValue(86_400_000)).toEqual(new Date(86_400_000));
    expect(DateScalar.parseLiteral({ kind: Kind.INT, value: '1000' })).toEqual(new Date(1000));
  });

  it.each([
    ['text', '2024-01-01'],
    ['not finite', Number.NaN],
    ['out of range', 8.7e15],
  ])('refuses %s', (_name, value) => {
    expect(() => DateScalar.parseValue(value)).toThrow('Date expects a time in milliseconds');
  });
});
