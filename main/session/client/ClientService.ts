// Owns the streaming client while it runs: starts it with its command line, turns its messages,
// exit and finish codes into launcher events, telemetry and chart events, and stops it on
// request. When to start or stop is the chart's (and the power monitor's) decision.
import type { LaunchMachineEvent, PlainEventType } from '../machine/events';
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { ClientNotificationType } from '../../../common/wireCodes';
import { LauncherErrorCode } from '../../codes';
import { bsodCode, vmStopCode } from '../../codes/launcherCodes';
import type { ClientNotificationPayload, LauncherEventPayload } from '../../eventHub';
import { MetricStatus, type MetricEntry } from '../../telemetry/metrics';
import type { LaunchMachineContext } from '../machine/context';
import {
  applyLinuxLibraryPath,
  ClientExecutable,
  getDefaultOptions,
  nativeFolder,
} from './clientCommandLine';
import { runClientCommand } from './clientProcesses';
import { getFinishCode, getReturnCodeMetricStatus, isValidReason } from './returnCodes';
import type { ClientLogger, CommandLineDeps } from './types';

export type ClientStatusValue =
  'spawn_client' | 'video_started' | 'window_visible' | 'client_closed';

export const ClientIpcChannel = {
  Notification: 'notification',
  Video: 'video',
  ComChan: 'comchan',
  Metrics: 'metrics',
  VmProxy: 'VmProxy',
} as const;

/** Notifications handed to the page as they are. */
const PUBLISHED_NOTIFICATIONS: ReadonlySet<string> = new Set(Object.values(ClientNotificationType));

/** The client's own telemetry events kept for the next failure report. */
const MAX_KEPT_METRICS = 10;
/** How long a client gets to stop after SIGTERM. */
export const SIGKILL_DELAY_MS = 12_000;

export interface ClientServiceDeps extends CommandLineDeps {
  backLog: CommandLineDeps['backLog'] & {
    log(entry: MetricEntry): void;
    logClient(metric: Record<string, unknown>): void;
  };
  publish: {
    clientState(state: { status: string }): void;
    launcherEvent(event: LauncherEventPayload): void;
    clientNotification(notification: ClientNotificationPayload): void;
  };
  /** The chart's door; set once the chart exists. */
  machine: {
    dispatch(event: LaunchMachineEvent): void;
    getContext(): Pick<LaunchMachineContext, 'rendererState'>;
  };
  /** The folder holding the main-process code (the shell's application path). */
  appPath: string;
  platform?: NodeJS.Platform;
  /** The launcher's own environment; the client inherits a copy. */
  processEnv?: NodeJS.ProcessEnv;
  spawn?: (cmd: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
  /** Devices: the device services start their own client. */
  runZox?: (args: readonly string[]) => ChildProcess;
}

type Message = Record<string, unknown>;

const isRecord = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class ClientService {
  clientProcess: ChildProcess | undefined = undefined;
  logs: Record<string, unknown>[] = [];
  hasLoggedReturnCode = false;
  clientStatus: ClientStatusValue = 'client_closed';
  clientPreviouslyRunning = false;
  sigTermTimeout: ReturnType<typeof setTimeout> | undefined = undefined;

  private readonly logger: ClientLogger;
  private readonly platform: NodeJS.Platform;
  private readonly processEnv: NodeJS.ProcessEnv;

  constructor(private readonly deps: ClientServiceDeps) {
    this.logger = deps.logger;
    this.platform = deps.platform ?? process.platform;
    this.processEnv = deps.processEnv ?? process.env;
  }

  publishClientStatus(status: ClientStatusValue): void {
    this.clientStatus = status;
    this.deps.publish.clientState({ status });
  }

  getClientStatus(): ClientStatusValue {
    return this.clientStatus;
  }

  getPreviouslyRunningStatus(): boolean {
    return this.clientPreviouslyRunning;
  }

  setPreviouslyRunningStatus(running: boolean): void {
    this.clientPreviouslyRunning = running;
  }

  isClientRunning(): boolean {
    return this.clientProcess !== undefined;
  }

  get executable(): string {
    return ClientExecutable[this.platform] ?? ClientExecutable.linux!;
  }

  get folder(): string {
    return nativeFolder(this.deps.appPath);
  }

  private metric(status: string, values?: Record<string, unknown>): void {
    this.deps.backLog.log({ status, ...(values ? { values } : {}) });
  }

  private dispatch(type: PlainEventType): void {
    this.deps.machine.dispatch({ type });
  }

  async spawn(context: LaunchMachineContext): Promise<void> {
    const { host, port } = context;
    const token = this.deps.session.getGapToken();
    if (!host || port === null || port === undefined || !token) {
      this.dispatch('CLIENT_MISSING_INFORMATION_ERROR');
      return;
    }
    clearTimeout(this.sigTermTimeout);
    this.sigTermTimeout = undefined;
    try {
      this.hasLoggedReturnCode = false;
      const child = await this.spawnRenderer(context);
      this.clientProcess = child;
      if (!child) return;
      this.logger.info('CLIENT_SPAWNED');
      this.watch(child);
      this.metric(MetricStatus.ASK_CLIENT_TO_BE_VISIBLE);
    } catch (error) {
      this.logger.error('ClientService - spawn', error);
      this.dispatch('CLIENT_SPAWN_ERROR');
    }
  }

  /**
   * The started client, or none when its command line could not be made (logged); throws a
   * ClientStartError when the process could not be started at all.
   */
  private async spawnRenderer(context: LaunchMachineContext): Promise<ChildProcess | undefined> {
    try {
      const folder = this.folder;
      applyLinuxLibraryPath(this.processEnv, folder, this.platform, this.deps.env.IS_ZOXES);
      const args = await getDefaultOptions(this.deps, {
        clientOptions: context.clientOptions,
        host: context.host,
        port: context.port,
        ipv6: context.ipv6,
        nimoraManagerEnvironment: context.nimoraManagerEnvironment,
      });
      const child = this.deps.env.IS_ZOXES
        ? this.launchClient(args)
        : (this.deps.spawn ?? nodeSpawn)(`./${this.executable}`, args, {
            cwd: folder,
            detached: false,
            stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
            env: { ...this.processEnv },
          });
      if (child) await started(child);
      return child;
    } catch (error) {
      this.logger.error(
        'ClientService - spawnRenderer',
        error instanceof ClientStartError ? error.cause : error,
      );
      // No client ever ran (ENOENT, EACCES): that is the spawn error, not a client failing
      // before its first frame, which would report itself.
      if (error instanceof ClientStartError) throw error;
      return undefined;
    }
  }

  /** Devices: the device services start the client; none when they fail. */
  launchClient(args: readonly string[]): ChildProcess | undefined {
    try {
      if (!this.deps.runZox) throw new Error('The device client launcher is not available');
      return this.deps.runZox(args);
    } catch (error) {
      this.logger.error('launchClient Error - ', error);
      return undefined;
    }
  }

  /** Runs the client once with these arguments (clearing its configuration). */
  runClientCommand(args: readonly string[]): Promise<boolean> {
    return runClientCommand(args, {
      executable: this.executable,
      folder: this.folder,
      logger: this.logger,
      launchClient: this.deps.env.IS_ZOXES ? (options) => this.launchClient(options) : undefined,
      spawn: this.deps.spawn,
      env: this.processEnv,
    });
  }

  // A late event of an earlier client (killed, not yet closed) must not end the current run.
  private watch(child: ChildProcess): void {
    const current = (what: string) => {
      if (child === this.clientProcess) return true;
      this.logger.info('ClientService - Ignored event of a previous client process', { what });
      return false;
    };
    child.on('message', (message) => current('message') && this.onMessage(message));
    child.on('exit', (code, signal) => current('exit') && this.onExit(code, signal));
    child.on('error', (error) => current('error') && this.onError(error));
    child.on('close', (code, signal) => current('close') && this.onClose(code, signal));
    child.on('disconnect', () => current('disconnect') && this.onDisconnect());
  }

  onMessage(message: unknown): void {
    if (!isRecord(message)) {
      this.logger.warn('ClientService - Ignored malformed client message');
      return;
    }
    switch (message.channel) {
      case ClientIpcChannel.Notification:
        return this.handleNotificationMessage(message);
      case ClientIpcChannel.Video:
        return this.handleVideoMessage(message);
      case ClientIpcChannel.ComChan:
        return this.handleComMessage(message);
      case ClientIpcChannel.Metrics:
        return this.handleMetricsMessage(message);
      default:
        return undefined;
    }
  }

  handleNotificationMessage({ data }: Message): void {
    if (!this.clientProcess || !isRecord(data) || typeof data.type !== 'string') return;
    const args = isRecord(data.args) ? data.args : {};
    if (data.type === 'windowVisibility') {
      if (args.visibility === 'visible') {
        this.metric(MetricStatus.VIDEO_STARTED);
        this.dispatch('CLIENT_VISIBLE');
      }
    } else if (data.type === 'rendererStateChanged') {
      // Written straight into the chart's record: the next error report reads it.
      this.deps.machine.getContext().rendererState =
        typeof args.state === 'string' ? args.state : null;
    } else if (PUBLISHED_NOTIFICATIONS.has(data.type)) {
      this.deps.publish.clientNotification({ type: data.type, args: data.args });
    }
  }

  handleVideoMessage({ status }: Message): void {
    if (!this.clientProcess) {
      this.logger.info('ClientService - Cannot handle video message because no process running');
      return;
    }
    if (status === 'started') {
      this.metric(MetricStatus.CLIENT_STARTED_DECODING_FRAMES);
      this.deps.machine.dispatch({ type: 'CLIENT_CONNECTED', pid: this.clientProcess.pid });
    }
  }

  handleComMessage({ status, code, reason }: Message): void {
    if (status === 'finish') {
      this.handleComChanFinishStatus(code, reason);
    } else if (status === 'bsod') {
      // Checked as the proxy's stop code is: no text of the client's choosing becomes a code.
      const stopCode = vmStopCode(code);
      const fullCode = bsodCode(stopCode);
      this.metric(MetricStatus.CLIENT_BSOD_ERROR, { code: stopCode, 'full-code': fullCode });
      this.dispatch('CLIENT_CLOSING');
      this.deps.publish.launcherEvent({ fullCode });
    }
  }

  handleComChanFinishStatus(code: unknown, reason: unknown): void {
    this.logger.info('ClientService - Handle comchan finish status', { code, reason });
    const finishCode = getFinishCode(code, this.logger);
    this.hasLoggedReturnCode = true;
    if (reason === 'shutdown') this.dispatch('VM_WILL_SHUTDOWN');
    if (finishCode === 'R-104') {
      this.metric(MetricStatus.VM_REBOOTING);
      this.dispatch('VM_WILL_REBOOT');
    } else if (finishCode === 'R-100') {
      this.dispatch('VM_WILL_SHUTDOWN');
    } else if (finishCode === 'R-105') {
      // The stop error itself follows as a "bsod" message.
      this.metric(MetricStatus.CLIENT_WILL_EXIT, { code });
      return;
    }
    this.metric(MetricStatus.CLIENT_WILL_EXIT, { code });
    this.dispatch('CLIENT_CLOSING');
    // An empty reason is valid but says nothing: it is left out like an absent one.
    const reported = isValidReason(reason)
      ? (reason as string | undefined) || undefined
      : 'unknown';
    const status = getReturnCodeMetricStatus(finishCode);
    if (status) {
      this.metric(status, { code, 'full-code': finishCode, reason: reported ?? 'unknown' });
    }
    this.deps.publish.launcherEvent({
      fullCode: finishCode,
      ...(reported !== undefined ? { reason: reported } : {}),
    });
  }

  handleMetricsMessage({ metric }: Message): void {
    if (!isRecord(metric)) return;
    if (this.logs.length >= MAX_KEPT_METRICS) this.logs.shift();
    this.logs.push(metric);
  }

  flushMetricLogs(): void {
    const kept = this.logs;
    this.logs = [];
    for (const metric of kept) this.deps.backLog.logClient(metric);
  }

  onExit(code: number | null, signal: NodeJS.Signals | null): void {
    let finishCode: string =
      code === null || code === undefined
        ? LauncherErrorCode.CLIENT_CLOSED_BY_SIG
        : getFinishCode(code, this.logger);
    if (code) this.logger.info('ClientService', 'Client process exited with code: ', code);
    if (signal) {
      this.logger.info('ClientService', 'Client process exited with signal: ', signal);
      if (signal === 'SIGSEGV') finishCode = LauncherErrorCode.CLIENT_CLOSED_BY_SIGSEGV;
    }
    if (finishCode === LauncherErrorCode.CLIENT_CLOSED_BY_SIG && !signal) {
      this.logger.error('ClientService', `Inconsistent finishcode: ${finishCode} and signal: null`);
    }
    if (!this.hasLoggedReturnCode) {
      const rendererState = this.deps.machine.getContext().rendererState;
      const bySignal =
        finishCode === LauncherErrorCode.CLIENT_CLOSED_BY_SIG ||
        finishCode === LauncherErrorCode.CLIENT_CLOSED_BY_SIGSEGV;
      if (bySignal) {
        this.metric(MetricStatus.LAUNCHER_ERROR, {
          'full-code': finishCode,
          code: finishCode === LauncherErrorCode.CLIENT_CLOSED_BY_SIG ? 100 : 110,
          'renderer-state': rendererState,
        });
      } else {
        const status = getReturnCodeMetricStatus(finishCode);
        if (status) this.metric(status, { code, 'full-code': finishCode });
      }
      this.deps.publish.launcherEvent(
        bySignal ? { fullCode: finishCode, originalCode: rendererState } : { fullCode: finishCode },
      );
    }
    this.logger.info('CLIENT_EXIT', { code });
    this.dispatch('CLIENT_CLOSE');
  }

  onError(error: unknown): void {
    this.logger.error('ClientService', error);
    this.dispatch('CLIENT_ERROR');
  }

  onDisconnect(): void {
    this.logger.info('ClientService', 'Client IPC disconnected');
  }

  onClose(code: number | null, signal: NodeJS.Signals | null): void {
    if (code) this.logger.info('ClientService', 'Client process closed with code: ', code);
    if (signal) this.logger.info('ClientService', 'Client process closed with signal: ', signal);
    this.clientProcess = undefined;
  }

  sendIpc(message: unknown): void {
    const child = this.clientProcess;
    if (!child?.connected) {
      this.logger.info('Client Service', 'Cannot send ipc, process null');
      return;
    }
    child.send(message as object);
  }

  killClientProcess(): void {
    const child = this.clientProcess;
    if (!child) {
      this.logger.info('ClientService - No client process to kill');
      return;
    }
    this.hasLoggedReturnCode = true;
    this.deps.publish.launcherEvent({ fullCode: LauncherErrorCode.CLIENT_CLOSING_BY_SIGTERM });
    this.logger.info('ClientService', 'Sending Client process SIGTERM');
    child.kill('SIGTERM');
    clearTimeout(this.sigTermTimeout);
    this.sigTermTimeout = setTimeout(() => {
      this.sigTermTimeout = undefined;
      if (!this.clientProcess) return;
      this.logger.info('ClientService', 'Sending Client process SIGKILL');
      this.clientProcess.kill('SIGKILL');
    }, SIGKILL_DELAY_MS);
  }
}

/** A client process that could not be started at all. */
class ClientStartError extends Error {
  constructor(cause: unknown) {
    super(`The client could not be started: ${(cause as Error)?.message ?? String(cause)}`, {
      cause,
    });
  }
}

/** Settles once the child runs, or rejects with a ClientStartError when it could not start. */
function started(child: ChildProcess): Promise<void> {
  if (child.pid !== undefined) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const onSpawn = () => {
      child.off('error', onError);
      resolve();
    };
    const onError = (error: Error) => {
      child.off('spawn', onSpawn);
      reject(new ClientStartError(error));
    };
    child.once('spawn', onSpawn);
    child.once('error', onError);
  });
}
