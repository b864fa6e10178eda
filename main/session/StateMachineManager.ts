// The one door into the launch chart: services, resolvers and handlers dispatch events to it and
// read its context and state value. Every received event is logged (but the three frequent
// ones, and never a callback URL or PKCE verifier); every changed state goes to DEBUG_EVENT.
import { createActor, type Actor, type InspectionEvent, type StateValue } from 'xstate';
import { redact } from '../../common/redact';
import type { ManagerInstallStatus } from './SessionStorage';
import { initialContext, type LaunchMachineContext } from './machine/context';
import {
  sanitizeEvent,
  UNLOGGED_EVENT_TYPES,
  type AnyLaunchEvent,
  type LaunchMachineEvent,
} from './machine/events';
import { createLaunchMachine, type LaunchMachine } from './machine/machine';
import type { ActionDeps } from './machine/types';
import type { LaunchServices } from './machine/services';

export interface StateMachineManagerOptions {
  /**
   * Start from this state instead of the initial one (tests, debugging): a state value or a
   * dotted path; regions it leaves out start in their initial states.
   */
  stateValue?: StateValue;
  /** The context record to use; a fresh one by default. */
  context?: LaunchMachineContext;
}

/** A message of the in-VM manager that may carry an install status. */
export interface InstallStatusMessage {
  type?: unknown;
  value?: unknown;
  data?: unknown;
}

/** Engine-internal event types: an outside event of this kind could stop the chart. */
const INTERNAL_EVENT_PREFIX = 'xstate.';

export class StateMachineManager {
  machineInterpreter: Actor<LaunchMachine>;
  unregisterInProgress = false;
  alreadyRefreshed = false;

  readonly machine: LaunchMachine;
  // The one record every action, guard and actor reads its services from, at call time.
  private readonly services: ActionDeps;
  private readonly session: LaunchMachineContext;
  private readonly initialStateJson: string;
  private started = false;
  // What happened while the current event was processed.
  private transitionsTaken = false;
  private actionsRun = false;
  private lastValueJson = '';

  constructor(services: LaunchServices, options: StateMachineManagerOptions = {}) {
    this.services = { ...services, dispatch: (event) => this.dispatch(event), flags: this };
    services.logger.info('StateMachineManager', 'init');
    this.session = options.context ?? initialContext(services.env.PACKAGE_ENV);
    this.machine = createLaunchMachine(this.services, this.session);
    const snapshot = options.stateValue
      ? this.machine.resolveState({
          value: toStateValue(options.stateValue),
          context: { session: this.session },
        })
      : undefined;
    this.machineInterpreter = createActor(this.machine, {
      snapshot,
      inspect: (inspection) => this.inspect(inspection),
    });
    const initial = this.machineInterpreter.getSnapshot();
    this.lastValueJson = JSON.stringify(initial.value);
    this.initialStateJson = safeStringify({
      value: initial.value,
      context: redact({ ...this.session }),
    });
  }

  /**
   * Services created after the chart (they dispatch to it) are attached once they exist; the
   * chart's actions read them when they run.
   */
  attachServices(services: Partial<LaunchServices>): void {
    Object.assign(this.services, services);
  }

  /** Hands one event of the chart's own to it; never waits for its effects. */
  dispatch(event: LaunchMachineEvent): void {
    this.dispatchUnchecked(event);
  }

  /**
   * An event from outside the build (the debug mutation): any record with a type. The chart
   * ignores a type it does not know; one it reserves for itself is refused here.
   */
  dispatchUnchecked(event: AnyLaunchEvent): void {
    const type = (event as { type?: unknown } | null | undefined)?.type;
    if (typeof type !== 'string' || type === '' || type.startsWith(INTERNAL_EVENT_PREFIX)) {
      this.services.logger.warn('StateMachineManager - Refused event', { type });
      return;
    }
    this.machineInterpreter.send(event as LaunchMachineEvent);
  }

  /**
   * An install-status message of the in-VM manager: stored as the last install status and handed
   * to the chart as a progress report. The answer to get_last_install_status counts only when it
   * reports a success with its status record.
   */
  handleInstallStatusReply(message: InstallStatusMessage): void {
    const present = (value: unknown) => value !== undefined && value !== null;
    const report =
      message.type !== 'get_last_install_status'
        ? message.value
        : message.value === 'success'
          ? message.data
          : undefined;
    if (!present(report)) return;
    this.services.sessionStorage?.setLastInstallStatus(report as ManagerInstallStatus);
    this.dispatch({ type: 'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT', value: report });
  }

  /** Starts the chart once, in its initial state, and answers that state. */
  start() {
    if (!this.started) {
      this.started = true;
      this.machineInterpreter.start();
    }
    return this.machineInterpreter.getSnapshot();
  }

  /** The one context record; outside writers change its fields in place. */
  getContext(): LaunchMachineContext {
    return this.session;
  }

  getStateValue(): StateValue {
    return this.machineInterpreter.getSnapshot().value;
  }

  /** Whether the chart is in the state at this dotted path ("launcher.loggedIn.usbOverIp"). */
  matches(path: string): boolean {
    return this.machineInterpreter.getSnapshot().matches(path as never);
  }

  /** The initial state as JSON text (debug query). */
  getInitialStateJson(): string {
    return this.initialStateJson;
  }

  /** The chart's definition with its initial context as JSON text (debug query). */
  getConfigJson(): string {
    return safeStringify({
      ...this.machine.definition,
      context: redact(initialContext(this.services.env.PACKAGE_ENV)),
    });
  }

  private isRoot(inspection: InspectionEvent): boolean {
    return inspection.actorRef === this.machineInterpreter;
  }

  private inspect(inspection: InspectionEvent): void {
    try {
      if (!this.isRoot(inspection)) return;
      switch (inspection.type) {
        case '@xstate.event':
          this.logEvent(inspection.event as AnyLaunchEvent);
          break;
        case '@xstate.microstep':
          if (inspection._transitions.length > 0) this.transitionsTaken = true;
          break;
        case '@xstate.action':
          this.actionsRun = true;
          break;
        case '@xstate.snapshot':
          this.afterEvent(inspection.event as AnyLaunchEvent);
          break;
        default:
          break;
      }
    } catch (error) {
      this.services.logger.error('StateMachineManager - inspection failed', error);
    }
  }

  private logEvent(event: AnyLaunchEvent): void {
    if (UNLOGGED_EVENT_TYPES.has(event.type)) return;
    if (event.type === 'xstate.init' || event.type === 'xstate.stop') return;
    this.services.logger.info('StateMachineManager', redact(sanitizeEvent(event)));
  }

  private afterEvent(event: AnyLaunchEvent): void {
    const snapshot = this.machineInterpreter.getSnapshot();
    const valueJson = JSON.stringify(snapshot.value);
    const changed = this.transitionsTaken || this.actionsRun || valueJson !== this.lastValueJson;
    this.transitionsTaken = false;
    this.actionsRun = false;
    this.lastValueJson = valueJson;
    if (!changed) return;
    const { publish } = this.services;
    if (publish.hasDebugListener && !publish.hasDebugListener()) return;
    publish.debugEvent(
      safeStringify({
        value: snapshot.value,
        context: redact({ ...this.session }),
        event: redact(sanitizeEvent(event, { keepFrame: true })),
      }),
    );
  }
}

/** "a.b.c" as the state value {a: {b: "c"}}. */
export function toStateValue(value: StateValue): StateValue {
  if (typeof value !== 'string') return value;
  const [last, ...parents] = value.split('.').reverse();
  return parents.reduce<StateValue>((child, name) => ({ [name]: child }), last);
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return JSON.stringify({ error: 'Unserializable state' });
  }
}
