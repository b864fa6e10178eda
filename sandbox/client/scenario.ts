// What the stand-in streaming client does in one run, set per test through its environment (the
// launcher hands the client a copy of its own): NIMORA_STANDIN_CLIENT holds the scenario as JSON,
// or NIMORA_STANDIN_CLIENT_FILE names a JSON file holding it.

/** One step; `after` waits that many ms after the previous step. */
export type ClientStep = { after?: number } & (
  | { send: Record<string, unknown> }
  | { notify: string; args?: Record<string, unknown> }
  | { video: 'started' | 'stopped' }
  | { finish: number; reason?: string }
  | { bsod: string | number }
  | { metric: Record<string, unknown> }
  | { exit: number }
  | { signal: NodeJS.Signals }
);

export interface ClientScenario {
  steps?: ClientStep[];
  /** Stay up after SIGTERM (the launcher then has to SIGKILL it). */
  ignoreSigterm?: boolean;
  /** A file that gets one JSON line per run: the arguments, and the messages received. */
  recordFile?: string;
  /** A readable log of the run, in the native folder unless the path is absolute. */
  logFile?: string;
  /**
   * A run started by hand: with a display it shows a small window and streams until the window
   * is closed; the steps are played only when no window can be shown.
   */
  byHand?: boolean;
}

export const SCENARIO_VARIABLE = 'NIMORA_STANDIN_CLIENT';
export const SCENARIO_FILE_VARIABLE = 'NIMORA_STANDIN_CLIENT_FILE';

/** A session as the real client plays it: the video starts, then it runs until it is closed. */
export const streamingSession = (durationMs?: number): ClientScenario => ({
  steps: [
    { after: 50, notify: 'rendererStateChanged', args: { state: 'Connecting' } },
    { after: 50, video: 'started' },
    { notify: 'windowVisibility', args: { visibility: 'visible' } },
    { notify: 'videoMode', args: { bitrate: 20_000_000, codec: 'H264' } },
    { notify: 'rendererStateChanged', args: { state: 'Streaming' } },
    ...(durationMs === undefined
      ? []
      : ([
          { after: durationMs, finish: 0, reason: 'window_closed' },
          { after: 20, exit: 0 },
        ] as ClientStep[])),
  ],
});

export const SESSION_SECONDS_VARIABLE = 'NIMORA_STANDIN_CLIENT_SECONDS';
/** How long a session started by hand lasts when no scenario is set. */
const DEFAULT_SESSION_SECONDS = 20;

/**
 * The scenario of this environment. None set (a launcher started by hand against the sandbox):
 * a session that streams for NIMORA_STANDIN_CLIENT_SECONDS, then closes as a user would.
 */
export function scenarioFromEnv(
  env: NodeJS.ProcessEnv,
  readFile: (file: string) => string,
): ClientScenario {
  const text =
    env[SCENARIO_VARIABLE] ??
    (env[SCENARIO_FILE_VARIABLE] ? readFile(env[SCENARIO_FILE_VARIABLE]) : undefined);
  if (text === undefined || text.trim() === '') {
    const seconds = Number(env[SESSION_SECONDS_VARIABLE] ?? DEFAULT_SESSION_SECONDS);
    return {
      ...streamingSession((Number.isFinite(seconds) ? seconds : DEFAULT_SESSION_SECONDS) * 1000),
      logFile: 'standin-client.log',
      byHand: true,
    };
  }
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The stand-in client scenario must be a JSON object');
  }
  return parsed as ClientScenario;
}

/** The message a step sends over the IPC channel, if it sends one. */
export function messageOf(step: ClientStep): Record<string, unknown> | undefined {
  if ('send' in step) return step.send;
  if ('notify' in step)
    return { channel: 'notification', data: { type: step.notify, args: step.args ?? {} } };
  if ('video' in step) return { channel: 'video', status: step.video };
  if ('finish' in step) {
    return {
      channel: 'comchan',
      status: 'finish',
      code: step.finish,
      ...(step.reason !== undefined ? { reason: step.reason } : {}),
    };
  }
  if ('bsod' in step) return { channel: 'comchan', status: 'bsod', code: step.bsod };
  if ('metric' in step) return { channel: 'metrics', metric: step.metric };
  return undefined;
}
