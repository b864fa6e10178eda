// The services that report to the launch chart are built before it (the chart reads them when its
// actions run), so they get this port instead of the chart. Events sent before the chart is
// attached wait in order; a read before then is a wiring fault and throws.
import type { StateValue } from 'xstate';
import type { InstallStatusMessage } from '../session/StateMachineManager';
import type { LaunchMachineContext } from '../session/machine/context';
import type { AnyLaunchEvent, LaunchMachineEvent } from '../session/machine/events';

/** What services and resolvers call of the chart. */
export interface ChartTarget {
  dispatch(event: LaunchMachineEvent): void;
  /** As the chart itself: an event it does not know is ignored there. */
  dispatchUnchecked(event: AnyLaunchEvent): void;
  getContext(): LaunchMachineContext;
  getStateValue(): StateValue;
  handleInstallStatusReply(message: InstallStatusMessage): void;
}

export interface ChartPort extends ChartTarget {
  /** Hands every queued event to the chart, in order; once only. */
  attach(chart: ChartTarget): void;
}

export function createChartPort(): ChartPort {
  let chart: ChartTarget | undefined;
  // Kept as sent, each with the door it came through.
  const queued: Array<(target: ChartTarget) => void> = [];
  const attached = (operation: string): ChartTarget => {
    if (!chart) throw new Error(`The launch chart is not attached yet (${operation})`);
    return chart;
  };
  return {
    attach(target) {
      if (chart) throw new Error('The launch chart is already attached');
      chart = target;
      for (const send of queued.splice(0)) send(target);
    },
    dispatch(event) {
      if (chart) chart.dispatch(event);
      else queued.push((target) => target.dispatch(event));
    },
    dispatchUnchecked(event) {
      if (chart) chart.dispatchUnchecked(event);
      else queued.push((target) => target.dispatchUnchecked(event));
    },
    getContext: () => attached('getContext').getContext(),
    getStateValue: () => attached('getStateValue').getStateValue(),
    handleInstallStatusReply: (message) =>
      attached('handleInstallStatusReply').handleInstallStatusReply(message),
  };
}
