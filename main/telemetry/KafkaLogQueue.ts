// Delivers telemetry envelopes to the logs proxy: three immediate tries, then the in-memory
// queue, which goes to "backlog.json" at quit and comes back at the next start. The file stays
// until every event in it was delivered, so a crash loses none of them. Never throws.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { LogsProxyStatus } from '../codes/apiStatus';
import type { Logger } from '../logger';
import { LOG_FILE_MODE } from '../logger/fileSink';
import { LOG_DIR_MODE } from '../logger/initLogFiles';
import { dataOf } from '../session/api/ApiClient';
import type { SessionStorage } from '../session/SessionStorage';
import type { LogsApi } from '../session/api/LogsApi';
import type { MetricEnvelope } from './metrics';

export const BACKLOG_FILE = 'backlog.json';
export const SEND_TRIES = 3;
export const DRAIN_ABOVE = 100;
export const HEARTBEAT_INTERVAL = 120000;
export const RETRY_LOGIN_DELAY = 10000;
export const RETRY_LOGIN_MAX_DELAY = 60000;

export interface KafkaLogQueueOptions {
  logger: Logger;
  /** Folder of "backlog.json": the log folder. */
  logDir: string;
}

const isEnvelope = (value: unknown): value is MetricEnvelope =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { data?: unknown }).data === 'object' &&
  (value as { data?: unknown }).data !== null;

function withUserUuid(envelope: MetricEnvelope, uuid: string): MetricEnvelope {
  return {
    ...envelope,
    data: { ...envelope.data, metadata: { ...envelope.data.metadata, 'user-uuid': uuid } },
  };
}

export class KafkaLogQueue {
  logs: MetricEnvelope[] = [];
  isAliveInterval?: ReturnType<typeof setInterval>;
  retryLoginDelay = RETRY_LOGIN_DELAY;
  /** Settles once "backlog.json" has been read (or found missing); never rejects. */
  readonly hydrated: Promise<void>;
  readonly backlogFile: string;
  private readonly logger: Logger;
  private heartbeat: () => void = () => {};
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryRefresh = false;
  private pendingLogin?: Promise<void>;
  // File operations run one after the other, so a delete or a write can never overtake the
  // read at start (which would lose or duplicate the backlog).
  private fileOps: Promise<void> = Promise.resolve();
  /** Envelopes held in "backlog.json" and not delivered yet. */
  private readonly inFile = new Set<MetricEnvelope>();

  constructor(
    private readonly logsApi: Pick<LogsApi, 'login' | 'postLogs'>,
    private readonly session: SessionStorage,
    options: KafkaLogQueueOptions,
  ) {
    this.logger = options.logger;
    this.backlogFile = path.join(options.logDir, BACKLOG_FILE);
    this.hydrated = this.hydrateLogsFromFile();
  }

  /** What the heartbeat sends; BackLog sets it, being created after the queue. */
  setHeartbeat(send: () => void): void {
    this.heartbeat = send;
  }

  async login(refresh = false): Promise<void> {
    try {
      this.logger.info('Log - Try to log in', { refresh, backlogLength: this.logs.length });
      if (this.isAuthenticated() && !refresh) {
        this.logger.info('Log - Already authenticated and not refreshing');
        return;
      }
      // Several 401 answers in a row share one authentication.
      this.pendingLogin ??= this.authenticate(refresh).finally(() => {
        this.pendingLogin = undefined;
      });
      await this.pendingLogin;
    } catch (error) {
      this.logger.error(`Error during Kafka login: ${(error as Error)?.stack ?? String(error)}`);
    }
  }

  private async authenticate(refresh: boolean): Promise<void> {
    try {
      const result = await this.logsApi.login();
      const body = dataOf(result);
      if (body) {
        this.session.setLogsProxyData(body);
        this.logger.info('KafkaApi', `setLogsProxyUrl: ${body.url}`);
      }
      if (result?.status !== LogsProxyStatus.Success || !body?.url || !body?.token) {
        this.retryLogin(refresh);
        return;
      }
      this.retryLoginDelay = RETRY_LOGIN_DELAY;
      if (!this.isAliveInterval) {
        this.isAliveInterval = setInterval(() => this.heartbeat(), HEARTBEAT_INTERVAL);
        this.isAliveInterval.unref?.();
      }
      // The previous run's backlog goes out with this login.
      await this.hydrated;
      if (this.logs.length > 0) this.drainLogs();
    } catch (error) {
      this.logger.error(`Error during Kafka login: ${(error as Error)?.stack ?? String(error)}`);
      this.retryLogin(refresh);
    }
  }

  async sendLog(envelope: MetricEnvelope, retries = SEND_TRIES): Promise<void> {
    try {
      this.logger.info('Log - Send', { remainingRetries: retries });
      if (!this.isAuthenticated() || retries <= 0) {
        this.logger.info('Log - Not authenticated');
        this.logs.push(envelope);
        return;
      }
      let result;
      try {
        result = await this.logsApi.postLogs(envelope);
      } catch {
        return await this.sendLog(envelope, retries - 1);
      }
      if (result.status === LogsProxyStatus.TokenError) {
        await this.regenerateKafkaToken(envelope);
        return;
      }
      // Delivered, or refused for good (429).
      this.settled(envelope);
      if (result.status === LogsProxyStatus.TooManyRequests) return;
      if (this.logs.length > DRAIN_ABOVE) this.drainLogs();
    } catch (error) {
      this.logger.error('Log - Error happened while sending', error);
    }
  }

  drainLogs(): void {
    try {
      this.logger.info('Log - Drain logs', { size: this.logs.length });
      const uuid = this.session.getSsoData()?.uuid;
      const pending = this.logs;
      // Emptied first: an envelope that fails its tries is queued again in the new queue. The
      // file stays: its events are not delivered yet.
      this.logger.info('Log - Reset queue');
      this.logs = [];
      for (const envelope of pending) {
        const known = envelope.data?.metadata?.['user-uuid'];
        const toSend =
          uuid && (known === undefined || known === null) ? withUserUuid(envelope, uuid) : envelope;
        if (toSend !== envelope && this.inFile.delete(envelope)) this.inFile.add(toSend);
        void this.sendLog(toSend, SEND_TRIES);
      }
    } catch (error) {
      this.logger.error('Log - Error during drain logs', error);
    }
  }

  isAuthenticated(): boolean {
    try {
      this.logger.info('Log - Check authentication');
      const proxy = this.session.getLogsProxyData();
      return Boolean(proxy?.token && proxy?.url);
    } catch (error) {
      this.logger.error('Log - Error happened while checking authentication', error);
      return false;
    }
  }

  resetKafkaAuth(): void {
    try {
      this.logger.info('Log - Reset authentication');
      this.session.setLogsProxyData({ token: undefined, url: undefined });
    } catch (error) {
      this.logger.error('Log - Error while resetting authentication', error);
    }
  }

  /** Drops every queued event, the file's too. */
  resetLogQueue(): void {
    this.logger.info('Log - Reset queue');
    this.logs = [];
    this.inFile.clear();
    void this.deleteLogsFile();
  }

  /** An event is done with; the file goes once none of its events is left. */
  private settled(envelope: MetricEnvelope): void {
    if (this.inFile.delete(envelope) && this.inFile.size === 0) void this.deleteLogsFile();
  }

  retryLogin(refresh: boolean): void {
    this.logger.info('Log - Retry to login', { refresh });
    this.retryRefresh ||= refresh;
    // One pending retry is enough: every failed login asking for its own would multiply them.
    if (this.retryTimer) return;
    const delay = this.retryLoginDelay;
    this.retryTimer = setTimeout(() => {
      const again = this.retryRefresh;
      this.retryTimer = undefined;
      this.retryRefresh = false;
      this.retryLoginDelay = Math.min(delay * 2, RETRY_LOGIN_MAX_DELAY);
      void this.login(again);
    }, delay);
    this.retryTimer.unref?.();
  }

  async regenerateKafkaToken(envelope: MetricEnvelope): Promise<void> {
    this.logger.info('Log - Try to regenerate');
    this.stopHeartbeat();
    this.resetKafkaAuth();
    this.logs.push(envelope);
    await this.login();
  }

  logout(): void {
    this.logger.info('Log - Disconnect');
    this.stopHeartbeat();
    this.resetLogQueue();
    this.resetKafkaAuth();
  }

  stopHeartbeat(): void {
    if (this.isAliveInterval) clearInterval(this.isAliveInterval);
    this.isAliveInterval = undefined;
  }

  private inOrder(operation: () => Promise<void>): Promise<void> {
    const next = this.fileOps.then(operation, operation).catch(() => {});
    this.fileOps = next;
    return next;
  }

  /**
   * Loads the previous run's queue; the file stays until those events are delivered. An
   * unreadable file is dropped.
   */
  hydrateLogsFromFile(): Promise<void> {
    return this.inOrder(async () => {
      this.logger.info('Log - Get logs from file');
      let text: string;
      try {
        text = await readFile(this.backlogFile, 'utf8');
      } catch (error) {
        const missing = (error as NodeJS.ErrnoException)?.code === 'ENOENT';
        (missing ? this.logger.info : this.logger.error)('Log - Error while get logs', error);
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        this.logger.error('Log - Error while get logs', error);
        await this.unlinkBacklog();
        return;
      }
      if (!Array.isArray(parsed)) {
        this.logger.error('Log - Error while get logs', new Error(`${BACKLOG_FILE} holds no list`));
        await this.unlinkBacklog();
        return;
      }
      const envelopes = parsed.filter(isEnvelope);
      if (envelopes.length < parsed.length) {
        this.logger.warn('Log - Error while get logs', {
          dropped: parsed.length - envelopes.length,
        });
      }
      // The previous run's events are older than those queued since start.
      this.logs = [...envelopes, ...this.logs];
      for (const envelope of envelopes) this.inFile.add(envelope);
      if (envelopes.length === 0) await this.unlinkBacklog();
    });
  }

  /**
   * Writes the queue to "backlog.json" (at quit), through a temporary file; events of the file
   * still on their way to the proxy are kept in it too.
   */
  hydrateFileFromLogs(): Promise<void> {
    return this.inOrder(async () => {
      this.logger.info('Log - Hydrate file');
      const queued = new Set(this.logs);
      const keep = [...[...this.inFile].filter((e) => !queued.has(e)), ...this.logs];
      if (keep.length === 0) {
        this.logger.info('Log - No logs to keep');
        return;
      }
      const temporary = `${this.backlogFile}.${process.pid}.tmp`;
      try {
        // Envelopes carry e-mail addresses and device ids: the user's alone, like the logs.
        await mkdir(path.dirname(this.backlogFile), { recursive: true, mode: LOG_DIR_MODE });
        await writeFile(temporary, JSON.stringify(keep), { mode: LOG_FILE_MODE });
        await rename(temporary, this.backlogFile);
        this.inFile.clear();
        for (const envelope of keep) this.inFile.add(envelope);
      } catch (error) {
        this.logger.error('Log - Error while add log', error);
        // At quit the log files may be unwritable too (a read-only folder): say it where it shows.
        console.error(
          `Telemetry: ${keep.length} events could not be saved to ${this.backlogFile}`,
          error,
        );
        await rm(temporary, { force: true }).catch(() => {});
      }
    });
  }

  deleteLogsFile(): Promise<void> {
    return this.inOrder(() => this.unlinkBacklog());
  }

  private async unlinkBacklog(): Promise<void> {
    this.logger.info('Log - Delete logs file');
    try {
      await rm(this.backlogFile, { force: true });
    } catch (error) {
      this.logger.error('Log - Error while deleting logs', error);
    }
  }
}
