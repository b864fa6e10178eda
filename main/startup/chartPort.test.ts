/*
 * Checks the port that stands in for the launch chart until the chart exists. Events sent early
 * are queued and replayed by `attach`, reads made early throw, and after `attach` both go straight
 * through. The last group is as much about types as behaviour: its marked lines must fail to
 * compile, yet they still run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LaunchMachineContext } from '../session/machine/context';
import type { VmDispatch } from '../session/vm/types';
import { createChartPort, type ChartTarget } from './chartPort';

/**
 * A recording chart. Both dispatch doors write to one list, and the `?` prefix marks the unchecked
 * one, so a single comparison shows order and door together.
 */
const chart = () => {
  const dispatched: string[] = [];
  const target = {
    dispatch: vi.fn((event: { type: string }) => void dispatched.push(event.type)),
    dispatchUnchecked: vi.fn((event: { type: string }) => void dispatched.push(`?${event.type}`)),
    getContext: vi.fn(() => ({ vmStatus: 'on' }) as unknown as LaunchMachineContext),
    getStateValue: vi.fn(() => ({ launcher: 'refresh' })),
    handleInstallStatusReply: vi.fn(),
  } satisfies ChartTarget;
  return { target, dispatched };
};

describe('createChartPort', () => {
  it('keeps events sent before the chart is attached and hands them over in order', () => {
    const port = createChartPort();
    port.dispatch({ type: 'INTERNET_CONNECTED' });
    port.dispatchUnchecked({ type: 'DEBUG_ONLY' });
    port.dispatch({ type: 'FRONT_IS_READY' });
    const { target, dispatched } = chart();
    port.attach(target);
    // Each through the door it came by, in the order sent.
    expect(dispatched).toEqual(['INTERNET_CONNECTED', '?DEBUG_ONLY', 'FRONT_IS_READY']);
    // With the chart attached this event is forwarded at once; the queue was emptied by `attach`,
    // so the earlier three are not sent again.
    port.dispatch({ type: 'INTERNET_DISCONNECTED' });
    expect(dispatched).toEqual([
      'INTERNET_CONNECTED',
      '?DEBUG_ONLY',
      'FRONT_IS_READY',
      'INTERNET_DISCONNECTED',
    ]);
  });

  it.each([
    ['getContext', (port: ChartTarget) => port.getContext()],
    ['getStateValue', (port: ChartTarget) => port.getStateValue()],
    ['handleInstallStatusReply', (port: ChartTarget) => port.handleInstallStatusReply({})],
  ])('refuses %s before the chart is attached, then forwards it', (name, call) => {
    const port = createChartPort();
    expect(() => call(port)).toThrow(`not attached yet (${name})`);
    const { target } = chart();
    port.attach(target);
    call(port);
    // One call, not two: the refused read was thrown away, not queued for `attach` to replay.
    expect(target[name as keyof ChartTarget]).toHaveBeenCalledTimes(1);
  });

  it('is attached once only', () => {
    const port = createChartPort();
    port.attach(chart().target);
    expect(() => port.attach(chart().target)).toThrow('already attached');
  });
});

// Checked by the type-check: each `@ts-expect-error` fails it once the line it marks compiles.
describe('the chart takes its own events only', () => {
  it('refuses a misspelt type or a missing payload at compile time', () => {
    const port = createChartPort();
    // Assigning the port's `dispatch` to the VM code's own type proves the two event types fit
    // together.
    const vmDispatch: VmDispatch = (event) => port.dispatch(event);
    // @ts-expect-error a misspelt event of the VM code
    vmDispatch({ type: 'VM_STRAT' });
    // @ts-expect-error a payload event without its payload
    port.dispatch({ type: 'VMPROXY_CONNECTED' });
    // The debug mutation's door still takes any type.
    port.dispatchUnchecked({ type: 'VM_STRAT' });
    const { target, dispatched } = chart();
    port.attach(target);
    // The types are gone at run time, so the port queues the misspelt and incomplete events like
    // any other and replays them in order.
    expect(dispatched).toEqual(['VM_STRAT', 'VMPROXY_CONNECTED', '?VM_STRAT']);
  });
});
