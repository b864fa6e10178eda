/*
 * Runs the snack bar mutations through a real GraphQL client against its cache and checks the
 * queue each one leaves behind. Each case seeds the queue straight into the cache, sends one or
 * more mutations, then reads the queue back with the same query document. Time is frozen at one
 * instant, so ages are exact numbers and the 500 ms limit can be hit on either side. The fake main
 * process collects log lines, which is how a dropped entry is told apart from one that was ignored
 * silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMain } from '../../test/fakeMain';
import type { FakeMain } from '../../test/fakeMain';
import { SnackBarId, SnackBarIntent } from '../../types/localState';
import { createGqlClient } from '../client';
import type { GqlClient } from '../client';
import { createSnackBar, type SnackBarQueue } from './snackBars';
import type { SnackBar } from './snackBars';
import {
  AddSnackBarDocument,
  type AddSnackBarMutationVariables,
  GetSnackBarsDocument,
  GetTrialEndNotificationStatusDocument,
  RemoveAllSnackBarsDocument,
  RemoveFirstSnackBarDocument,
  RemoveOldSnackBarsDocument,
  RemoveSnackBarDocument,
  type SnackBarPayloadInput,
  SnackBarPosition,
} from '../../generated/graphql';

/**
 * Every createdAt in these tests is this instant minus an age, so results can be compared exactly.
 */
const NOW = Date.parse('2024-05-06T07:08:09.000Z');

let client: GqlClient;
let main: FakeMain;

// Only Date is faked. setTimeout and the other timers stay real, so an awaited mutation can finish
// without anyone advancing a clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ({ main } = installFakeMain());
  client = createGqlClient();
});

// Gives the real Date back, so the frozen clock does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * createSnackBar stamps the current time, then the spread order lets createdAt replace it: with
 * age 300 the entry reads NOW - 300. The default of 1000 ms makes a seeded entry easy to tell from
 * one just added, whose age is 0.
 */
const entry = (id: SnackBarId, payload: SnackBarPayloadInput = {}, age = 1000): SnackBar => ({
  ...createSnackBar(id, payload),
  createdAt: NOW - age,
});

/**
 * Writes to the cache directly and not through addSnackBar, so a case can start from any queue and
 * its ages without the duplicate and shutdown rules taking part.
 */
const seed = (snackBars: SnackBar[]) =>
  client.writeQuery<SnackBarQueue>({ query: GetSnackBarsDocument, data: { snackBars } });

/**
 * Undefined means the store holds no queue at all, which the cleared-store case must tell apart
 * from an empty array.
 */
const queue = () =>
  client.readQuery<SnackBarQueue>({ query: GetSnackBarsDocument })?.snackBars as
    SnackBar[] | undefined;

/** The queue as id, code and age, which is what the host and the tests care about. */
const summary = () =>
  queue()?.map(({ id, payload, createdAt }) => [id, payload?.code, NOW - Number(createdAt)]);

/**
 * Resolves once the mutation is done, so the queue can be read right after awaiting it.
 */
const add = (variables: AddSnackBarMutationVariables) =>
  client.mutate({ mutation: AddSnackBarDocument, variables });

/**
 * An entry with an ordinary error id that still counts as a shutdown notice, because the rule
 * looks at the intent in the payload and not at the id.
 */
const errorWithShutdown = { code: 'L-104', originalCode: null, intent: SnackBarIntent.Shutdown };

// The rows cover three decisions in turn: where a new entry goes, what happens when its id is
// already queued, and when a shutdown intent blocks it. In the last row replaceExisting is true,
// yet L-104 stays and R-105 is dropped, because the shutdown check runs before the replacement.
describe('addSnackBar', () => {
  it.each<{
    name: string;
    queued: SnackBar[];
    add: AddSnackBarMutationVariables;
    expected: [SnackBarId, string | null, number][];
    /**
     * The id expected in the log line. A row that leaves it out expects no log line whatsoever.
     */
    dropLogged?: string;
  }>([
    {
      name: 'appends without a position',
      queued: [entry(SnackBarId.Trial)],
      add: { id: SnackBarId.Offline },
      expected: [
        [SnackBarId.Trial, null, 1000],
        [SnackBarId.Offline, null, 0],
      ],
    },
    {
      name: 'appends at the tail',
      queued: [entry(SnackBarId.Trial)],
      add: { id: SnackBarId.Offline, position: SnackBarPosition.Tail },
      expected: [
        [SnackBarId.Trial, null, 1000],
        [SnackBarId.Offline, null, 0],
      ],
    },
    {
      name: 'prepends at the head',
      queued: [entry(SnackBarId.Trial)],
      add: { id: SnackBarId.Offline, position: SnackBarPosition.Head },
      expected: [
        [SnackBarId.Offline, null, 0],
        [SnackBarId.Trial, null, 1000],
      ],
    },
    {
      name: 'keeps a queued id once, with its first createdAt and place',
      queued: [entry(SnackBarId.Offline, {}, 300), entry(SnackBarId.Trial)],
      add: { id: SnackBarId.Offline, position: SnackBarPosition.Tail },
      expected: [
        [SnackBarId.Offline, null, 300],
        [SnackBarId.Trial, null, 1000],
      ],
    },
    {
      name: 'replaces a queued id when asked, the new entry at the head',
      queued: [entry(SnackBarId.Trial), entry(SnackBarId.Error, { code: 'L-201' })],
      add: {
        id: SnackBarId.Error,
        payload: { code: 'R-2' },
        position: SnackBarPosition.Head,
        replaceExisting: true,
      },
      expected: [
        [SnackBarId.Error, 'R-2', 0],
        [SnackBarId.Trial, null, 1000],
      ],
    },
    {
      name: 'drops a shutdown-intent error while a shutdown entry is queued',
      queued: [entry(SnackBarId.Shutdown, { intent: SnackBarIntent.Shutdown, timeout: 5 })],
      add: { id: SnackBarId.Error, payload: errorWithShutdown, position: SnackBarPosition.Head },
      expected: [[SnackBarId.Shutdown, null, 1000]],
      dropLogged: SnackBarId.Error,
    },
    {
      name: 'drops a shutdown entry while a shutdown-intent error is queued',
      queued: [entry(SnackBarId.Error, errorWithShutdown)],
      add: { id: SnackBarId.Shutdown, payload: { intent: SnackBarIntent.Shutdown, timeout: 5 } },
      expected: [[SnackBarId.Error, 'L-104', 1000]],
      dropLogged: SnackBarId.Shutdown,
    },
    {
      name: 'never replaces one shutdown intent with another, even when asked',
      queued: [entry(SnackBarId.Error, errorWithShutdown)],
      add: {
        id: SnackBarId.Error,
        payload: { ...errorWithShutdown, code: 'R-105' },
        position: SnackBarPosition.Head,
        replaceExisting: true,
      },
      expected: [[SnackBarId.Error, 'L-104', 1000]],
      dropLogged: SnackBarId.Error,
    },
  ])('$name', async ({ queued, add: variables, expected, dropLogged }) => {
    seed(queued);
    await add(variables);
    expect(summary()).toEqual(expected);
    // Compares the entire log, so an ignored duplicate that logged something would fail just as a
    // drop without its message would.
    expect(main.logs).toEqual(
      dropLogged
        ? [
            {
              level: 'info',
              source: 'renderer',
              message: 'Snackbars - Drop shutdown intent snackbar',
              values: [{ id: dropLogged }],
            },
          ]
        : [],
    );
  });

  // The nulls matter: toEqual treats a missing key like undefined but not like null, so a payload
  // field left unwritten would fail here.
  it('stores an absent payload as a record of nine nulls', async () => {
    await add({ id: SnackBarId.Offline });
    expect(queue()?.[0]).toEqual({
      __typename: 'SnackBar',
      id: 'offline',
      createdAt: NOW,
      payload: {
        __typename: 'SnackBarPayload',
        currentStatus: null,
        datetimeOpen: null,
        maintenanceStart: null,
        maintenanceEnd: null,
        code: null,
        originalCode: null,
        intent: null,
        timeout: null,
        type: null,
      },
    });
  });

  it('adds offline twice as one entry with its first createdAt', async () => {
    await add({ id: SnackBarId.Offline });
    // Moves the clock between the two calls. Had the second call replaced the entry, its createdAt
    // would be NOW + 2000 instead of NOW.
    vi.setSystemTime(NOW + 2000);
    await add({ id: SnackBarId.Offline });
    expect(queue()?.map((snackBar) => [snackBar.id, snackBar.createdAt])).toEqual([
      ['offline', NOW],
    ]);
  });
});

describe('removals', () => {
  // Pins the strict comparison: 499 < 500 keeps the entry, 500 < 500 is false and removes it.
  it('removeOldSnackBars keeps an entry of 499 ms and drops one of 500 ms', async () => {
    seed([
      entry(SnackBarId.Trial, {}, 500),
      entry(SnackBarId.Offline, {}, 499),
      entry(SnackBarId.Update, {}, 0),
    ]);
    await client.mutate({ mutation: RemoveOldSnackBarsDocument });
    expect(queue()?.map((snackBar) => snackBar.id)).toEqual(['offline', 'update']);
  });

  // Each row gives the title, the mutation, its variables, the ids queued before and the ids
  // expected after. Removing from an empty queue, or an id that is not queued, leaves the queue as
  // it was.
  it.each([
    ['removeFirstSnackBar on an empty queue', RemoveFirstSnackBarDocument, {}, [], []],
    [
      'removeFirstSnackBar',
      RemoveFirstSnackBarDocument,
      {},
      [SnackBarId.Trial, SnackBarId.Offline],
      [SnackBarId.Offline],
    ],
    [
      'removeSnackBar of a queued id',
      RemoveSnackBarDocument,
      { id: SnackBarId.Trial },
      [SnackBarId.Update, SnackBarId.Trial, SnackBarId.Offline],
      [SnackBarId.Update, SnackBarId.Offline],
    ],
    [
      'removeSnackBar of an id not queued',
      RemoveSnackBarDocument,
      { id: SnackBarId.Payment },
      [SnackBarId.Update, SnackBarId.Trial],
      [SnackBarId.Update, SnackBarId.Trial],
    ],
    [
      'removeAllSnackBars',
      RemoveAllSnackBarsDocument,
      {},
      [SnackBarId.Update, SnackBarId.Trial],
      [],
    ],
  ])('%s', async (_name, mutation, variables, before, after) => {
    seed(before.map((id) => entry(id)));
    await client.mutate({ mutation, variables });
    expect(queue()?.map((snackBar) => snackBar.id)).toEqual(after);
  });
});

describe('while the store is cleared', () => {
  it('changes nothing but removeAllSnackBars, which writes an empty queue', async () => {
    // Empties the store without writing the defaults back, so the queue is missing rather than
    // empty for the calls below.
    await client.cache.reset();
    await add({ id: SnackBarId.Offline });
    await client.mutate({ mutation: RemoveFirstSnackBarDocument });
    await client.mutate({
      mutation: RemoveSnackBarDocument,
      variables: { id: SnackBarId.Offline },
    });
    await client.mutate({ mutation: RemoveOldSnackBarsDocument });
    // Still missing after four mutations: none of them created a queue of its own.
    expect(queue()).toBeUndefined();
    await client.mutate({ mutation: RemoveAllSnackBarsDocument });
    expect(queue()).toEqual([]);
  });
});

// Nothing is seeded here, so this reads the defaults present as soon as the client is created.
it('starts with an empty queue and lowered notice flags', () => {
  expect(queue()).toEqual([]);
  expect(client.readQuery({ query: GetTrialEndNotificationStatusDocument })).toEqual({
    hasNotifiedTrialEnd: false,
  });
});
