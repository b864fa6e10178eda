// The one HTTP client of the main process, used one instance per call. An HTTP answer of any
// status is a result; only a missing answer (network failure, abort, time-out) rejects. A result
// holds its body only when the answer was a success with a body of the expected form: a refused
// or unreadable answer cannot be read as a record by mistake.
import http, {
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import https from 'node:https';
import { redact } from '../../../common/redact';
import { CustomError } from '../../codes/CustomError';
import { toNetErrorText } from '../../codes/networkErrors';
import type { Logger } from '../../logger';

export type HeaderMap = Record<string, string>;

/** What every request of this process shares: where it logs, and who sends it. */
export interface ApiContext {
  logger: Pick<Logger, 'info' | 'error'>;
  /** Named in the user agent. */
  launcherVersion: string;
  /** "X-Nimora-Uuid" of the requests that name the device. */
  deviceId: string;
}

export const userAgentOf = (launcherVersion: string) => `Nimora-Voduvaro-${launcherVersion}`;
export const DEFAULT_TIMEOUT = 30000;
/** No answer of the service comes near this; a larger one is refused, not read into memory. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface RequestConfig {
  method?: string;
  /** Path, possibly with a query, appended to the base URL as plain text. */
  url?: string;
  baseURL?: string;
  data?: unknown;
  headers?: HeaderMap;
  timeout?: number;
  log?: boolean;
  /** Set only on the fail-over attempt. */
  alreadyFailed?: boolean;
  /** The body a success carries: a JSON object or list (the default), or any text. */
  responseType?: 'json' | 'text';
  [key: string]: unknown;
}

/** What every answer has, whether it is a success or not. */
interface ApiAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  httpVersion: string;
  httpVersionMajor: number;
  httpVersionMinor: number;
  statusMessage: string;
  baseURL?: string;
  config: RequestConfig;
}

/** Why an answer carries no data: a status other than 2xx, or a body not of the expected form. */
export interface ApiRefusal {
  reason: 'status' | 'body';
  message: string;
  /** The body as it came, for the logs only. */
  text: string;
  /**
   * The parsed JSON of the body, undefined when it is none. Typed unknown on purpose: a refused
   * body is no record, and the few callers that read one anyway narrow it (`recordOfAnyStatus`).
   */
  body: unknown;
}

/** `data` exists only on a success: check `ok` (or the status and `ok`) before reading it. */
export type ApiResult<T = unknown> =
  (ApiAnswer & { ok: true; data: T }) | (ApiAnswer & { ok: false; error: ApiRefusal });

export interface RegenTokenConfig {
  cond?: (result: ApiResult) => boolean;
  fn: () => Promise<unknown>;
}

export type AuthHeaderValue = () => string | undefined | null;

export interface ApiClientOptions {
  baseURL?: string;
  failOverBaseUrl?: string;
  headers?: HeaderMap;
  authHeaderValue?: AuthHeaderValue;
  regenTokenConfig?: RegenTokenConfig;
  timeout?: number;
  log?: boolean;
  [key: string]: unknown;
}

/** The data of a success, else undefined. */
export function dataOf<T>(result: ApiResult<T> | undefined): T | undefined {
  return result?.ok ? result.data : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The body as a record whatever the status: the data of a success, or the JSON record a refusal
 * carried. Only for the calls whose caller reads members of a refused answer too (the VM-control
 * login's token, the VM's address); every member is still of unknown type.
 */
export function recordOfAnyStatus(
  result: ApiResult | undefined,
): Record<string, unknown> | undefined {
  if (!result) return undefined;
  const body: unknown = result.ok ? result.data : result.error.body;
  return isRecord(body) ? body : undefined;
}

/** What the logs show of an answer's body: its data, else the refused JSON, else its text. */
export function payloadOf(result: ApiResult): unknown {
  if (result.ok) return result.data;
  return result.error.body === undefined ? result.error.text : result.error.body;
}

// A bounded pool per host, as the shell's network stack has: a burst of telemetry posts queues
// instead of opening thousands of sockets at once.
const agentOptions = { keepAlive: true, maxSockets: 16 };
const httpAgent = new http.Agent(agentOptions);
const httpsAgent = new https.Agent(agentOptions);

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function headerValue(headers: HeaderMap | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

function withoutHeader(headers: HeaderMap, name: string): HeaderMap {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

/** The exchange's URL, refused as the shell's network stack refuses it. */
function checkedTarget(fullUrl: string): URL {
  let target: URL;
  try {
    target = new URL(fullUrl);
  } catch {
    throw new Error(`net::ERR_INVALID_URL`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new Error('net::ERR_DISALLOWED_URL_SCHEME');
  }
  return target;
}

/** The network stack's failure with the shell's text, keeping Node's code for the fail-over test. */
function networkError(error: unknown): Error {
  const original = error instanceof Error ? error : new Error(String(error));
  const text = toNetErrorText(original);
  if (!text) return original;
  const translated = new Error(text, { cause: original }) as Error & { code?: unknown };
  translated.code = (original as { code?: unknown }).code;
  return translated;
}

/** Not a network failure: the server answered, with more than any answer may hold. */
function answerTooLarge(url: string): Error {
  const error = new Error(
    `Answer of ${url} is larger than ${MAX_ANSWER_BYTES} bytes, refused`,
  ) as Error & { code?: string };
  error.code = 'ERR_ANSWER_TOO_LARGE';
  return error;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** A success's data, or why there is none. */
function readBody(
  status: number,
  text: string,
  responseType: RequestConfig['responseType'],
): { ok: true; data: unknown } | { ok: false; error: ApiRefusal } {
  if (isSuccess(status) && responseType === 'text') return { ok: true, data: text };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isSuccess(status)) {
    return {
      ok: false,
      error: { reason: 'status', message: `Status ${status}`, text, body: parsed },
    };
  }
  // An HTML page, an empty body or a bare `null` is no record, whatever the status says.
  if (typeof parsed !== 'object' || parsed === null) {
    return {
      ok: false,
      error: {
        reason: 'body',
        message: `Status ${status} without a JSON body`,
        text,
        body: parsed,
      },
    };
  }
  return { ok: true, data: parsed };
}

function requestIdOf(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || !('request_id' in data)) return undefined;
  return (data as { request_id?: unknown }).request_id;
}

export class ApiClient {
  headers: HeaderMap;
  requestOptions: RequestConfig;
  authHeaderValue?: AuthHeaderValue;
  regenTokenConfig?: RegenTokenConfig;
  failOverBaseUrl?: string;

  constructor(
    private readonly context: ApiContext,
    options: ApiClientOptions = {},
  ) {
    const { headers, authHeaderValue, regenTokenConfig, failOverBaseUrl, ...rest } = options;
    if (regenTokenConfig && !authHeaderValue) {
      throw new Error(
        'If regenTokenConfig option is provided, authHeaderValue option must be provided too',
      );
    }
    this.headers = {
      ...withoutHeader({ ...headers }, 'User-Agent'),
      'User-Agent': userAgentOf(context.launcherVersion),
    };
    this.requestOptions = { log: true, timeout: DEFAULT_TIMEOUT, ...rest };
    this.authHeaderValue = authHeaderValue;
    this.regenTokenConfig = regenTokenConfig;
    this.failOverBaseUrl = failOverBaseUrl;
  }

  setHeaders(headers: HeaderMap): this {
    this.headers = { ...this.headers, ...headers };
    return this;
  }

  setTimeOut(ms: number): this {
    this.requestOptions.timeout = ms;
    return this;
  }

  withoutCache(): this {
    return this.setHeaders({ 'Cache-Control': 'no-cache' });
  }

  withDeviceUUID(): this {
    return this.setHeaders({ 'X-Nimora-Uuid': this.context.deviceId });
  }

  withAuthentication(): this {
    if (!this.authHeaderValue) {
      throw new Error('You must provide a getAuthToken method in the options');
    }
    const value = this.authHeaderValue();
    if (nonEmpty(value)) this.setHeaders({ Authorization: value });
    return this;
  }

  regenerateToken(config: RegenTokenConfig): this {
    this.regenTokenConfig = config;
    return this;
  }

  async request<T = unknown>(config: RequestConfig = {}): Promise<ApiResult<T>> {
    const merged: RequestConfig = {
      ...this.requestOptions,
      ...config,
      headers: { ...this.headers, ...config.headers },
    };
    if (merged.log) this.context.logger.info(`API Request: ${redact(merged.url ?? '')}`);

    let result: ApiResult<T>;
    try {
      result = await this.execRequest<T>(merged);
    } catch (error) {
      if (this.failOverBaseUrl && !merged.alreadyFailed) {
        return this.failOverRetryRequest<T>(error, merged);
      }
      throw error;
    }

    if (this.regenTokenConfig) return this.regenerateTokenAndRetry<T>(result, merged);

    const requestId = result.ok ? requestIdOf(result.data) : undefined;
    if (merged.log || requestId !== undefined) {
      const record: Record<string, unknown> = {};
      if (merged.log) record.status = result.status;
      if (process.env.DEBUG_LAUNCHER) {
        record.payload = redact(payloadOf(result));
      }
      if (requestId !== undefined) record.request_id = requestId;
      this.context.logger.info(`API Request Response: ${redact(merged.url ?? '')}`, record);
    }
    return result;
  }

  /** Sets the headers on the request and gives the body it will send, if any. */
  private writeHeaders(request: ClientRequest, config: RequestConfig): string | undefined {
    for (const [name, value] of Object.entries(this.headers)) {
      if (value !== undefined && value !== null) request.setHeader(name, String(value));
    }
    let body: string | undefined;
    const contentType = headerValue(config.headers, 'Content-Type');
    if (config.data !== undefined && config.data !== null) {
      if (contentType !== FORM_CONTENT_TYPE) {
        request.setHeader('content-type', 'application/json');
        body = JSON.stringify(config.data);
      } else if (typeof config.data === 'object') {
        request.setHeader('content-type', FORM_CONTENT_TYPE);
        body = this.convertJsonToFormEncoded(config.data as Record<string, unknown>);
      }
    }
    if (body !== undefined) request.setHeader('content-length', Buffer.byteLength(body));
    return body;
  }

  /** One HTTP exchange: no request log, no retry. */
  execRequest<T = unknown>(config: RequestConfig): Promise<ApiResult<T>> {
    return new Promise<ApiResult<T>>((resolve, reject) => {
      const baseURL = config.baseURL ?? '';
      const fullUrl = `${baseURL}${config.url ?? ''}`;
      let settled = false;
      let answered = false;
      // A failure of the request itself ends it; aborting it afterwards reports nothing more.
      let requestFailed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let req: ClientRequest | undefined;

      const notifyAbort = () =>
        fail(new CustomError({ message: 'request abort', data: { url: fullUrl } }));

      // Every failure passes here; only the first one settles the exchange.
      const fail = (error: unknown) => {
        this.context.logger.error('Rejected execRequest', error);
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (req && !req.destroyed && !requestFailed) {
          req.destroy();
          // Aborting an exchange that is still running reports the abort as well.
          process.nextTick(notifyAbort);
        }
        reject(error);
      };

      try {
        const target = checkedTarget(fullUrl);
        if (config.headers) this.headers = { ...this.headers, ...config.headers };
        const isHttps = target.protocol === 'https:';
        req = (isHttps ? https : http).request(target, {
          method: (config.method ?? 'GET').toUpperCase(),
          agent: isHttps ? httpsAgent : httpAgent,
        });
        const request = req;
        const body = this.writeHeaders(request, config);

        const timeout = config.timeout ?? DEFAULT_TIMEOUT;
        // Counted from the moment the request has its socket: a wait in our own pool is no sign
        // of a slow server, and a request timed out there would be sent again after the server
        // had it.
        request.once('socket', () => {
          if (settled) return;
          timer = setTimeout(() => {
            fail(
              new CustomError({
                message: `Timeout of ${timeout}ms exceeded`,
                data: { url: fullUrl },
              }),
            );
          }, timeout);
        });

        request.on('error', (error) => {
          if (settled) return;
          requestFailed = true;
          fail(networkError(error));
        });
        request.on('close', () => {
          if (settled || answered) return;
          requestFailed = true;
          const hangUp = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
          fail(networkError(hangUp));
        });
        request.on('response', (res: IncomingMessage) => {
          answered = true;
          const chunks: Buffer[] = [];
          let size = 0;
          const aborted = () => {
            if (!settled) {
              fail(new CustomError({ message: 'request aborted', data: { url: fullUrl } }));
            }
          };
          const tooLarge = () => {
            // Settled first: tearing the exchange down reports an abort of its own.
            requestFailed = true;
            fail(answerTooLarge(fullUrl));
            res.destroy();
            request.destroy();
          };
          if (Number(res.headers['content-length']) > MAX_ANSWER_BYTES) {
            tooLarge();
            return;
          }
          res.on('data', (chunk: Buffer) => {
            if (settled) return;
            size += chunk.length;
            if (size > MAX_ANSWER_BYTES) tooLarge();
            else chunks.push(chunk);
          });
          res.on('aborted', aborted);
          res.on('error', (error) => {
            if (!settled) fail(networkError(error));
          });
          res.on('close', () => {
            if (!res.complete) aborted();
          });
          res.on('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            const status = res.statusCode ?? 0;
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              ...(readBody(status, text, config.responseType) as
                { ok: true; data: T } | { ok: false; error: ApiRefusal }),
              status,
              headers: res.headers,
              httpVersion: res.httpVersion,
              httpVersionMajor: res.httpVersionMajor,
              httpVersionMinor: res.httpVersionMinor,
              statusMessage: res.statusMessage ?? '',
              baseURL: config.baseURL,
              config,
            });
          });
        });

        request.end(body);
      } catch (error) {
        fail(error);
      }
    });
  }

  async regenerateTokenAndRetry<T = unknown>(
    result: ApiResult<T>,
    config: RequestConfig,
  ): Promise<ApiResult<T>> {
    const regen = this.regenTokenConfig;
    const renew = regen?.cond ? regen.cond(result as ApiResult) : result.status === 403;
    if (!regen || !renew || !nonEmpty(this.authHeaderValue?.())) return result;
    await regen.fn();
    const value = this.authHeaderValue?.();
    let headers = withoutHeader({ ...config.headers }, 'Authorization');
    this.headers = withoutHeader(this.headers, 'Authorization');
    if (nonEmpty(value)) headers = { ...headers, Authorization: value };
    return this.execRequest<T>({ ...config, headers });
  }

  failOverRetryRequest<T = unknown>(error: unknown, config: RequestConfig): Promise<ApiResult<T>> {
    const { code, status } = (error ?? {}) as { code?: unknown; status?: unknown };
    const retry =
      error instanceof CustomError ||
      code === 'ECONNABORTED' ||
      (typeof status === 'number' && status >= 500);
    if (!retry) return Promise.reject(error);
    return this.request<T>({ ...config, baseURL: this.failOverBaseUrl, alreadyFailed: true });
  }

  convertJsonToFormEncoded(object: Record<string, unknown>): string {
    return Object.keys(object)
      .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(object[key]))}`)
      .join('&');
  }
}
