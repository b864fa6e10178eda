// `npm run bench:graphql`: GraphQL over IPC through the page's own Apollo client (its cache,
// local resolvers and links) with a generated query, three windows open (every answer goes to
// each of them), beside the raw round trip through the same built bridge, measured in the same
// run and interleaved so that drift hits both alike.
// - one at a time: query page → main → page, timed by the main process's clock (the page's has
//   100 µs steps) as the gap between two arrivals; floor: one raw message each way;
// - in flight: BURST queries sent at once, timed by the page until the last answer; floor: BURST
//   raw messages each way;
// - event: a hub publish → the page's subscription → a raw acknowledgement;
// - the page's client alone: the same query answered in the page one task later (no IPC), for
//   how much of the round trip is the client's own work.
// The last line's ratio is one at a time's p50 against the floor's.
// Needs `npm run build` (the bridge bundle in dist/).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EventTopic } from '../main/eventHub';
import type { AnyChannels, ShellWindow } from '../shell/types';
import { startGraphqlHarness } from '../tests/e2e/fixtures/graphql/harness';
import { ms, percentile, printTable } from './stats';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = 2000;
const BLOCK = 100;
const WARM_UP = 200;
const BURST = 1000;
const BURSTS = 10;
const GOALS = { oneAtATime: 1.5, inFlight: 3 };

const now = () => process.hrtime.bigint();

function gaps(arrivals: bigint[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < arrivals.length; i++) out.push(Number(arrivals[i] - arrivals[i - 1]) / 1e6);
  return out;
}

async function main(): Promise<void> {
  const h = await startGraphqlHarness({
    pageEntry: path.join(here, 'fixtures', 'graphql', 'page.ts'),
    bridgeSource: readFileSync(path.join(here, '..', 'dist', 'bridge', 'bridge.js'), 'utf8'),
  });
  try {
    const page = await h.open('starting');
    await h.open('main');
    await h.open('third');
    const windowCount = h.manager.windows.size;

    let arrivals: bigint[] = [];
    // After the server's own listener, as every request pays for the same work before it.
    h.shell.ipc.on('graphql', () => arrivals.push(now()));
    h.shell.ipc.on('graphql-bench-ping', (event, payload) => {
      arrivals.push(now());
      (event.sender as ShellWindow<AnyChannels>).send('graphql-bench-pong', payload);
    });
    // Answers what a query's answer carries, to every window as the server does. Each answer
    // differs, as a query's does by its channel: the same text every time would let the page
    // and the shell reuse work that a real answer never offers.
    const sizedData = {
      getShutdownTimeout: { timeout: 30, __typename: 'ShutdownTimeoutResponse' },
    };
    h.shell.ipc.on('graphql-bench-sized', (_event, payload) => {
      arrivals.push(now());
      const answer = { data: sizedData, id: (payload as { requestId: string }).requestId };
      for (const window of h.shell.getWindows()) {
        (window as ShellWindow<AnyChannels>).send('graphql-bench-pong', answer);
      }
    });
    let acknowledge: (() => void) | undefined;
    h.shell.ipc.on('graphql-bench-ack', () => acknowledge?.());

    await h.command(page, { cmd: 'benchEvents' });
    while (h.hub.listenerCount(EventTopic.WaitingQueueEstimation) === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    const roundTrips = async (cmd: string, runs: number) => {
      arrivals = [];
      // One more request than gaps wanted.
      await h.command(page, { cmd, runs: runs + 1 });
      return gaps(arrivals);
    };
    const burst = async (cmd: string) => (await h.command(page, { cmd, count: BURST })) as number;
    const events = async (runs: number) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const acknowledged = new Promise<void>((resolve) => (acknowledge = resolve));
        const start = now();
        h.hub.publish(EventTopic.WaitingQueueEstimation, i);
        await acknowledged;
        times.push(Number(now() - start) / 1e6);
      }
      return times;
    };

    const query: number[] = [];
    const floor: number[] = [];
    const sized: number[] = [];
    const event: number[] = [];
    const block = async (runs: number, keep: boolean) => {
      const f = await roundTrips('benchFloor', runs);
      const s = await roundTrips('benchSized', runs);
      const q = await roundTrips('benchQuery', runs);
      const e = await events(runs);
      // The harness keeps every request for the tests; here that would only load the collector.
      h.requests.length = 0;
      if (!keep) return;
      floor.push(...f);
      sized.push(...s);
      query.push(...q);
      event.push(...e);
    };
    await block(WARM_UP, false);
    for (let done = 0; done < RUNS; done += BLOCK) await block(BLOCK, true);

    // The page's client alone: the same client construction with the last link answering in the
    // page one task later, less the task hop itself.
    const alone: number[] = [];
    for (let i = 0; i < BURSTS; i++) {
      const client = (await h.command(page, { cmd: 'clientAlone', runs: BLOCK * 5 })) as number;
      const hop = (await h.command(page, { cmd: 'taskHop', runs: BLOCK * 5 })) as number;
      alone.push(client - hop);
    }

    const burstQuery: number[] = [];
    const burstFloor: number[] = [];
    await burst('burstFloor');
    await burst('burstQuery');
    for (let i = 0; i < BURSTS; i++) {
      burstFloor.push(await burst('burstFloor'));
      burstQuery.push(await burst('burstQuery'));
    }

    const row = (name: string, t: number[]) => [
      name,
      t.length,
      ms(percentile(t, 50)),
      ms(percentile(t, 90)),
      ms(percentile(t, 99)),
      ms(Math.max(...t)),
    ];
    console.log(
      `${windowCount} windows open; one at a time: ${RUNS} each (after ${WARM_UP} to warm up), ` +
        `interleaved in blocks of ${BLOCK}; in flight: ${BURSTS} bursts of ${BURST} each`,
    );
    printTable(
      ['path', 'n', 'p50 ms', 'p90 ms', 'p99 ms', 'max ms'],
      [
        row('query round trip (Apollo client)', query),
        row('floor: raw bridge round trip', floor),
        row('raw round trip, query-sized, to all windows', sized),
        row('event to the listener, with its ack', event),
        row(`page client alone (mean of ${BLOCK * 5}, no IPC)`, alone),
        row(`burst of ${BURST} queries (Apollo client)`, burstQuery),
        row(`floor: burst of ${BURST} raw round trips`, burstFloor),
      ],
    );
    const perSecond = (t: number[]) => (BURST / percentile(t, 50)) * 1000;
    const burstRatio = percentile(burstQuery, 50) / percentile(burstFloor, 50);
    console.log(
      `graphql query p50 ${ms(percentile(query, 50))} ms p99 ${ms(percentile(query, 99))} ms; ` +
        `in flight ${perSecond(burstQuery).toFixed(0)} queries/s against ` +
        `${perSecond(burstFloor).toFixed(0)} raw/s (${burstRatio.toFixed(2)}×); ` +
        `floor p50 ${ms(percentile(floor, 50))} ms; ` +
        `ratio ${(percentile(query, 50) / percentile(floor, 50)).toFixed(2)} ` +
        `(goals ≤ ${GOALS.oneAtATime} one at a time, ≤ ${GOALS.inFlight}× in flight)`,
    );
  } finally {
    await h.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
