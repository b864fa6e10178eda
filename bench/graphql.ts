// `npm run bench:graphql`: GraphQL over IPC in headless Chromium beside the shell's own message
// round trip, measured in the same run and interleaved so that drift hits all three alike.
// - query: a trivial query through the page's link, page → main → page;
// - floor: one raw message each way through the same bridge, page → main → page;
// - event: a hub publish → the page's subscription listener → a raw acknowledgement.
// All three are timed by the main process's clock (the page's has 100 µs steps): the page sends
// each request as soon as the previous answer is in, so the gap between two arrivals is one
// round trip as the page sees it.
import { eventHub, EventTopic } from '../main/eventHub';
import { startGraphqlHarness } from '../tests/e2e/fixtures/graphql/harness';
import { ms, percentile } from './stats';

const RUNS = 2000;
const BLOCK = 100;
const WARM_UP = 200;

const summary = (values: number[]) => ({
  p50: percentile(values, 50),
  p99: percentile(values, 99),
});
const now = () => process.hrtime.bigint();

function gaps(arrivals: bigint[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < arrivals.length; i++) out.push(Number(arrivals[i] - arrivals[i - 1]) / 1e6);
  return out;
}

async function main(): Promise<void> {
  const h = await startGraphqlHarness();
  try {
    const page = await h.open('starting');
    let arrivals: bigint[] = [];
    // After the server's own listener, as every request pays for the same work before it.
    h.shell.ipc.on('graphql', () => arrivals.push(now()));
    h.shell.ipc.on('graphql-bench-ping', (event, payload) => {
      arrivals.push(now());
      event.sender.send('graphql-bench-pong', payload);
    });
    let acknowledge: (() => void) | undefined;
    h.shell.ipc.on('graphql-bench-ack', () => acknowledge?.());

    await h.command(page, { cmd: 'benchEvents' });
    while (eventHub.listenerCount(EventTopic.ClientsList) === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    const roundTrips = async (cmd: string, runs: number) => {
      arrivals = [];
      // One more request than gaps wanted.
      await h.command(page, { cmd, runs: runs + 1 });
      return gaps(arrivals);
    };
    const events = async (runs: number) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const acknowledged = new Promise<void>((resolve) => (acknowledge = resolve));
        const start = now();
        eventHub.publish(EventTopic.ClientsList, i);
        await acknowledged;
        times.push(Number(now() - start) / 1e6);
      }
      return times;
    };

    const query: number[] = [];
    const floor: number[] = [];
    const event: number[] = [];
    const block = async (runs: number, keep: boolean) => {
      const f = await roundTrips('benchFloor', runs);
      const q = await roundTrips('benchQuery', runs);
      const e = await events(runs);
      if (!keep) return;
      floor.push(...f);
      query.push(...q);
      event.push(...e);
    };
    await block(WARM_UP, false);
    for (let done = 0; done < RUNS; done += BLOCK) await block(BLOCK, true);

    const q = summary(query);
    const e = summary(event);
    const z = summary(floor);
    console.log(
      `runs: ${RUNS} each (after ${WARM_UP} to warm up), interleaved in blocks of ${BLOCK}`,
    );
    console.log(`query round trip       p50 ${ms(q.p50)} ms  p99 ${ms(q.p99)} ms`);
    console.log(`event to the listener  p50 ${ms(e.p50)} ms  p99 ${ms(e.p99)} ms (with its ack)`);
    console.log(`raw message round trip p50 ${ms(z.p50)} ms  p99 ${ms(z.p99)} ms`);
    console.log(
      `graphql query p50 ${ms(q.p50)} ms p99 ${ms(q.p99)} ms; event p50 ${ms(e.p50)} ms; ` +
        `floor p50 ${ms(z.p50)} ms; ratio ${(q.p50 / z.p50).toFixed(2)}`,
    );
  } finally {
    await h.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
