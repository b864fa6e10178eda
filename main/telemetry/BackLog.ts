// Turns "this happened" calls into telemetry envelopes and hands them to the queue. Callers
// never wait and never see a failure.
import { randomUUID } from 'node:crypto';
import { redact } from '../../common/redact';
import type { Logger } from '../logger';
import type { SessionStorage } from '../session/SessionStorage';
import { escape, type HardwareInfos } from './hardwareUtils';
import type { KafkaLogQueue } from './KafkaLogQueue';
import {
  MetricName,
  MetricStatus,
  type MetricData,
  type MetricEntry,
  type MetricEnvelope,
} from './metrics';

export interface BackLogIdentity {
  launcherVersion: string;
  appVersion: string;
  clientVersion: string;
  normalizedEnv: string;
  devicePlatform?: string;
  deviceRelease: string;
  deviceArch: string;
}

export interface BackLogOptions {
  logger: Logger;
  identity: BackLogIdentity;
  getHardwareInfos: () => Promise<HardwareInfos>;
  /**
   * The hardware gathering starts once this settles (default: at once). Its probes run a dozen
   * programs and parse their output: at start-up that work would compete with the first window.
   */
  probeAfter?: Promise<unknown>;
  now?: () => number;
}

export class BackLog {
  sessionId: string = randomUUID();
  streamingSessionId: string | null = null;
  hardware: HardwareInfos = {};
  /** Settles once the hardware gathering has ended, whatever its outcome. */
  readonly hardwareReady: Promise<void>;
  private readonly identity: BackLogIdentity;
  private readonly now: () => number;
  private readonly logger: Logger;

  constructor(
    private readonly queue: Pick<KafkaLogQueue, 'sendLog' | 'setHeartbeat'>,
    private readonly session: SessionStorage,
    options: BackLogOptions,
  ) {
    const { logger } = options;
    this.logger = logger;
    this.identity = options.identity;
    this.now = options.now ?? Date.now;
    logger.info('BackLog', 'init');
    queue.setHeartbeat(() => this.log({ status: MetricStatus.HEARTBEAT }));
    const probe = options.getHardwareInfos;
    this.hardwareReady = Promise.resolve(options.probeAfter)
      .catch(() => {})
      .then(probe)
      .then(
        (hardware) => {
          this.hardware = hardware;
        },
        (error: unknown) => {
          logger.error('Failed getHardwareInfos', error);
        },
      );
  }

  private userUuid(): string | undefined {
    const uuid = this.session.getSsoData()?.uuid;
    return typeof uuid === 'string' && uuid !== '' ? uuid : undefined;
  }

  private metadata(): Record<string, unknown> {
    const id = this.identity;
    const metadata: Record<string, unknown> = {
      version: escape(id.launcherVersion),
      'packager-version': escape(id.appVersion),
      'launcher-version': escape(id.launcherVersion),
      'renderer-version': escape(id.clientVersion),
      'user-environment': escape(id.normalizedEnv),
      'os-family': escape(id.devicePlatform),
      'os-version': escape(id.deviceRelease),
      'os-arch': escape(id.deviceArch),
      session: escape(this.sessionId),
    };
    const uuid = this.userUuid();
    if (uuid) metadata['user-uuid'] = uuid;
    if (this.streamingSessionId) metadata['streaming-session'] = this.streamingSessionId;
    return { ...metadata, ...this.hardware };
  }

  /** Builds the envelope and hands it over; returns at once. */
  log(entry: MetricEntry = {}): void {
    try {
      this.logger.info('BackLogs', redact(entry));
      const data: MetricData = {
        version: 1,
        name: entry.name ?? MetricName.STATUS,
        timestamp: this.now(),
        privacy: 'PUBLIC',
        metadata: { ...this.metadata(), ...entry.metadata },
        values: {
          ...(entry.status !== undefined ? { status: entry.status } : {}),
          ...entry.values,
        },
      };
      this.send({ url: '/log', data });
    } catch (error) {
      this.logger.error('Backlogs - Error when sending', error);
    }
  }

  /** One metric record of the streaming client, sent as it is with the session added. */
  logClient(metric: Record<string, unknown>): void {
    try {
      this.logger.info('ClientLogs', redact(metric));
      const own = metric.metadata;
      const metadata: Record<string, unknown> = {
        ...(typeof own === 'object' && own !== null ? own : {}),
        session: escape(this.sessionId),
      };
      const uuid = this.userUuid();
      if (uuid) metadata['user-uuid'] = uuid;
      this.send({ data: { ...metric, metadata } as MetricData });
    } catch (error) {
      this.logger.error('Backlogs - Error when sending', error);
    }
  }

  private send(envelope: MetricEnvelope): void {
    this.queue.sendLog(envelope).catch((error: unknown) => {
      this.logger.error('Backlogs - Error when sending', error);
    });
  }

  resetSessionId(): void {
    this.sessionId = randomUUID();
  }

  setStreamingSessionId(): void {
    this.streamingSessionId = randomUUID();
  }

  resetStreamingSessionId(): void {
    this.streamingSessionId = null;
  }

  getStreamingSessionId(): string | null {
    return this.streamingSessionId;
  }
}
