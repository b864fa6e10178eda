// Many connect/disconnect cycles with ConnMan's answers and state changes in random orders:
// every caller is settled, nothing stays pending and nothing piles up on the bus or the process.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DbusError } from '../dbus/DbusClient';
import type { Netmon } from './Netmon';
import {
  FakeError,
  startConnmanFake,
  type ConnectAttempt,
} from '../../../sandbox/dbus/connmanFake';
import { startPrivateBus, until, type PrivateBus } from '../../../sandbox/dbus/dbusRig';
import { watchedNetmon } from './__fixtures__/netmonRig';
import type { WifiNetworkRecord } from '../types';

/**
 * Also sets the floor for successes at the end: with 1000 cycles, more than 250 tracked calls must
 * have resolved.
 */
const CYCLES = 1000;
/**
 * Kept distinctive because the last check searches the whole log for this text.
 */
const PASS = 'pw-soak-4e1b';

let bus: PrivateBus;
beforeAll(async () => {
  bus = await startPrivateBus();
});
// The optional call covers a bus that failed to start, where `bus` is still undefined.
afterAll(() => bus?.stop());

/** A small seeded generator, so that a failing order can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a number from 0 up to but not including 1,
    // so `pick` can't index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Reaches through casts into the client's inner fields, so renaming `bus`, `_connection`,
 * `pending` or `subscriptions` there breaks this count without a type error.
 */
function listenerCounts(netmon: Netmon): Record<string, number> {
  const inner = (
    netmon.bus as unknown as { bus: NodeJS.EventEmitter & { _connection?: NodeJS.EventEmitter } }
  ).bus;
  const count = (emitter: NodeJS.EventEmitter | undefined) =>
    emitter ? emitter.eventNames().reduce((sum, name) => sum + emitter.listenerCount(name), 0) : 0;
  const client = netmon.bus as unknown as { pending: Set<unknown>; subscriptions: Set<unknown> };
  return {
    process: count(process),
    bus: count(inner),
    connection: count(inner._connection),
    pendingCalls: client.pending.size,
    subscriptions: client.subscriptions.size,
  };
}

it(
  `settles every caller over ${CYCLES} cycles in random orders`,
  { timeout: 120_000 },
  async () => {
    // Without SOAK_SEED the clock gives a seed from 0 to 99999. The loop and the ConnMan handler
    // draw from one sequence, so adding a draw anywhere shifts the ones after it.
    const seed = Number(process.env.SOAK_SEED ?? Date.now() % 100_000);
    const next = random(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const fake = await startConnmanFake(bus.address, { scanDelayMs: 5 });
    fake.addTechnology('wifi', true);
    const homePath = fake.addService({ name: 'Home', passphrase: PASS, favorite: true });
    const m = watchedNetmon(bus.address);
    const { netmon } = m;
    await m.initialised();
    await until(() => fake.agent !== null);
    // Let the start-up's calls end before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both baselines are taken after start-up and before the first cycle, because the end of the
    // test expects exactly the same values.
    const rulesBefore = await fake.matchRules(netmon.bus.uniqueName!);
    const countsBefore = listenerCounts(netmon);

    const background: Promise<unknown>[] = [];
    const walks = [
      ['association', 'configuration', 'ready'],
      ['association', 'ready', 'online'],
      ['configuration', 'ready', 'online'],
      ['association', 'configuration', 'ready', 'online'],
    ];
    // Draws the whole plan of an attempt before its first await: which states it walks, whether it
    // fails or asks for input, and when it answers.
    fake.onConnect(homePath, async (attempt: ConnectAttempt) => {
      const walk = pick(walks);
      const failing = next() < 0.15;
      const asking = next() < 0.1;
      // For a walk of three states this gives 0 to 3: 0 answers before the walk, 1 or 2 pause
      // before the state at that index, and 3 matches no index, so there is no pause.
      const replyAt = Math.floor(next() * (walk.length + 1));
      const inProgress = next() < 0.1;
      const steps = async () => {
        if (asking) {
          const answer = await attempt.requestInput();
          if (answer.fields.Passphrase !== PASS) {
            await attempt.walk('association');
            await attempt.set('Error', 'invalid-key');
            // The states fall back to idle before the error is thrown, so here the state changes
            // go out ahead of the answer.
            await attempt.walk('failure', 'idle');
            throw new DbusError(FakeError.InvalidKey);
          }
        }
        if (failing) {
          await attempt.walk('association');
          await attempt.set('Error', pick(['connect-failed', 'dhcp-failed', 'invalid-key']));
          await attempt.walk('failure', 'idle');
          throw new DbusError(FakeError.Failed);
        }
        for (let i = 0; i < walk.length; i++) {
          if (i === replyAt) await attempt.pause();
          await attempt.walk(walk[i]);
        }
      };
      // The walk's own errors are swallowed here because the handler has already answered, and
      // they would otherwise surface as unhandled rejections. The promise is kept in `background`
      // so that the cycle can wait for the walk to end.
      if (inProgress || replyAt === 0) {
        // The answer comes first; the states follow on their own.
        background.push(steps().catch(() => {}));
        if (inProgress) throw new DbusError(FakeError.InProgress);
        return;
      }
      await steps();
    });

    let started = 0;
    let settled = 0;
    const outcomes = new Map<string, number>();
    // The returned promise resolves on either outcome, so an expected connection failure doesn't
    // end the test. It only adds to `settled` and to the tally under its error name.
    const track = (promise: Promise<unknown>) => {
      started++;
      return promise.then(
        () => {
          settled++;
          outcomes.set('connected', (outcomes.get('connected') ?? 0) + 1);
        },
        (rejection: { error: string }) => {
          settled++;
          outcomes.set(rejection.error, (outcomes.get(rejection.error) ?? 0) + 1);
        },
      );
    };

    // A caller left waiting fails the test at once, naming the order that left it.
    let where = '';
    // Races the promise against a 10-second timer whose error lists the latest log lines, state
    // changes and ConnMan calls.
    const settledSoon = <T>(promise: Promise<T>, what: string): Promise<T> => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const recent = [
            ...m.log.lines.slice(-12).map((line) => line.message),
            ...m.heard
              .slice(-12)
              .map((h) => `${h.name}: ${(h.value as WifiNetworkRecord).internalState}`),
            ...fake.calls.slice(-6).map((call) => `ConnMan got ${call.member}`),
          ];
          reject(new Error(`${what} never settled (${where}):\n${recent.join('\n')}`));
        }, 10_000);
      });
      // Clearing the timer matters because each cycle starts several, and leftovers would still
      // fire or hold the process open.
      return Promise.race([promise, late]).finally(() => clearTimeout(timer));
    };
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      where = `seed ${seed}, cycle ${cycle}`;
      const home = m.network('Home');
      // The passkey is passed only once the record is marked as having an invalid key; otherwise
      // the request goes out without one.
      const passkey = home.invalidkey ? PASS : undefined;
      // Not awaited yet, so that the second connect or the early disconnect below can overlap it.
      const connecting = track(netmon.wifiConnect(home, passkey));
      // Below 0.1 a second connect follows, from 0.1 to below 0.2 an early disconnect, and the
      // rest run undisturbed; 0.15, for example, disconnects early.
      const mode = next();
      if (mode < 0.1) {
        // A second request for the same network replaces the first.
        await settledSoon(track(netmon.wifiConnect(m.network('Home'), passkey)), 'second connect');
      } else if (mode < 0.2) {
        // Given up before it settled: the caller disconnects the network.
        await until(() => m.network('Home').state !== 'disconnected' || fake.connecting === 0);
        // An attempt that already failed has left the network disconnected, and then there is
        // nothing to give up.
        if (m.network('Home').state === 'connecting' || m.network('Home').state === 'connected') {
          await settledSoon(track(netmon.wifiDisconnect(m.network('Home'))), 'early disconnect');
        }
      }
      await settledSoon(connecting, `connect (mode ${mode.toFixed(2)})`);
      // `splice(0)` empties the list while handing over its promises, so the next cycle starts
      // with none of them.
      await settledSoon(Promise.all(background.splice(0)), 'background walk');
      await until(() => fake.connecting === 0);
      const state = m.network('Home').state;
      if (state === 'connected' || state === 'connecting') {
        await settledSoon(track(netmon.wifiDisconnect(m.network('Home'))), `disconnect (${state})`);
      }
      // Brings the fake's service back to idle when the disconnect didn't, or when none was
      // needed.
      if (fake.service(homePath).state !== 'idle') fake.walk(homePath, 'idle');
      // Both conditions must hold before the next cycle, or its connect would meet leftovers of
      // this one.
      await until(() => m.network('Home').state === 'disconnected' && !netmon.hasPendingOperation);
    }

    await new Promise((resolve) => setTimeout(resolve, 50));
    // The seed stands on both sides so that a failed comparison prints it for a replay.
    expect({ seed, settled }).toEqual({ seed, settled: started });
    expect(netmon.hasPendingOperation).toBe(false);
    expect(await fake.matchRules(netmon.bus.uniqueName!)).toBe(rulesBefore);
    expect(listenerCounts(netmon)).toEqual(countsBefore);
    // The orders really varied: successes and several kinds of failure.
    expect(outcomes.get('connected')).toBeGreaterThan(CYCLES / 4);
    // More than three keys means at least three different errors when "connected" is among them,
    // as the check above requires.
    expect(outcomes.size).toBeGreaterThan(3);
    expect(JSON.stringify(m.log.lines)).not.toContain(PASS);
    netmon.dispose();
    await fake.stop();
  },
);
