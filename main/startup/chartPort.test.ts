import { describe, expect, it, vi } from 'vitest';
import type { LaunchMachineContext } from '../session/machine/context';
import { createChartPort, type ChartTarget } from './chartPort';

const chart = () => {
  const dispatched: string[] = [];
  const target = {
    dispatch: vi.fn((event: { type: string }) => void dispatched.push(event.type)),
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
    port.dispatch({ type: 'FRONT_IS_READY' });
    const { target, dispatched } = chart();
    port.attach(target);
    expect(dispatched).toEqual(['INTERNET_CONNECTED', 'FRONT_IS_READY']);
    port.dispatch({ type: 'INTERNET_DISCONNECTED' });
    expect(dispatched).toEqual(['INTERNET_CONNECTED', 'FRONT_IS_READY', 'INTERNET_DISCONNECTED']);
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
    expect(target[name as keyof ChartTarget]).toHaveBeenCalledTimes(1);
  });

  it('is attached once only', () => {
    const port = createChartPort();
    port.attach(chart().target);
    expect(() => port.attach(chart().target)).toThrow('already attached');
  });
});
