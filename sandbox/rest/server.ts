// One loopback HTTP server for the service's REST APIs. Each API is mounted under its own path
// (the fail-over host of an API under the same path with "-alt"), every request is checked
// against the API's contract and recorded, and scenarios replace answers by operation id.
// Tests drive it in-process through RestControl, scripts over HTTP under /__control.
import type http from 'node:http';
import type { Settings } from '../../main/settings';
import { listenHttp, sendJson } from '../standins/http';
import { accountServicesApi, customerApi, ssoApi } from './apis/accounts';
import { directoryApi, gapApi, logsAuthApi, logsProxyApi } from './apis/gap';
import { sponsorApi } from './apis/sponsor';
import { statusPageApi } from './apis/statusPage';
import { Scenarios } from './scenarios';
import { initialState, type RestState, type StatusPageState, type VmRecord } from './state';
import type { ApiDefinition, RecordedRequest, Reply, Route, RouteContext } from './types';

/**
 * `findRoute` tries these in order and takes the first route that fits, so order would matter if
 * two mounts ever overlapped.
 */
export const REST_APIS: readonly ApiDefinition[] = [
  customerApi,
  ssoApi,
  accountServicesApi,
  statusPageApi,
  gapApi,
  logsAuthApi,
  logsProxyApi,
  directoryApi,
  sponsorApi,
];

/**
 * Counted in bytes as they arrive, 10 MiB in all; a body of exactly this size still passes.
 */
const MAX_BODY = 10 * 1024 * 1024;

export interface RestControl {
  readonly url: string;
  /**
   * A reset puts a new object here, so read it through the control each time instead of keeping a
   * reference across resets.
   */
  readonly state: RestState;
  readonly scenario: Scenarios;
  /** Recorded requests, all or those of one operation, oldest first. */
  requests(op?: string): RecordedRequest[];
  clearRequests(): void;
  /** Forgets scenarios, requests and state (but the VM's address). */
  reset(): void;
  /** The VM's address (its proxy listens at port + 7001) and life; kept across resets. */
  setVmDefaults(fields: Partial<VmRecord>): void;
  /** Launcher settings that point at this server. */
  readonly settings: Settings;
}

export interface RestServer extends RestControl {
  close(): Promise<void>;
}

export interface RestServerOptions {
  host?: string;
  log?(line: string): void;
  /** Base address of the speed-test stand-in; the directory hands out one folder per data centre. */
  speedtestBaseUrl?: string;
}

/** The business support address the sandbox gives the launcher (nobody reads its mail). */
export const BUSINESS_SUPPORT_EMAIL = 'support@business.nimora.test';

/**
 * These paths must agree with the API prefixes. The sponsor address ends in `/sponsor/api` because
 * that API's route itself begins with `/api`, and the account and subscription services share one
 * mount.
 */
function settingsFor(url: string, state: RestState): Settings {
  return {
    services: {
      customerBaseUrl: `${url}/customer`,
      customerFailOverBaseUrl: `${url}/customer-alt`,
      ssoBaseUrl: `${url}/sso`,
      ssoFailOverBaseUrl: `${url}/sso-alt`,
      accountBaseUrl: `${url}/account-services`,
      subscriptionBaseUrl: `${url}/account-services`,
      gapBaseUrl: `${url}/gap`,
      logsProxyBaseUrl: `${url}/logs-proxy`,
      sponsorCodesBaseUrl: `${url}/sponsor/api`,
      dataCenterDirectoryUrl: `${url}/directory`,
      dataCenterDirectoryFailOverUrl: `${url}/directory-alt`,
      statusPageUrl: `${url}/status-page`,
      statusPageId: state.statusPage.id,
      statusPageComponentId: state.statusPage.componentId,
    },
    // Business accounts write to this address from the help centre's support tile.
    support: { businessSupportEmail: BUSINESS_SUPPORT_EMAIL },
  };
}

/**
 * Does not throw on bad JSON: the raw text becomes the body and the problem is handed back, so the
 * request can still be recorded. An empty body gives undefined whatever its content type, and in a
 * form a repeated field keeps its last value.
 */
function parseBody(
  rawBody: string,
  contentType: string | undefined,
): { body: unknown; problem?: string } {
  if (rawBody === '') return { body: undefined };
  if (contentType?.startsWith('application/json')) {
    try {
      return { body: JSON.parse(rawBody) };
    } catch {
      return { body: rawBody, problem: 'body is not valid JSON' };
    }
  }
  if (contentType?.startsWith('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(rawBody)) };
  }
  return { body: rawBody };
}

/**
 * Undefined means no match, while an empty array means a match without parameters; the caller
 * relies on the array being truthy. Captured groups stay percent-encoded, so a handler has to
 * decode them itself.
 */
function matchRoute(route: Route, method: string, path: string): string[] | undefined {
  if (route.method !== method) return undefined;
  if (typeof route.path === 'string') return route.path === path ? [] : undefined;
  const found = route.path.exec(path);
  return found ? found.slice(1) : undefined;
}

interface Match {
  api: ApiDefinition;
  alt: boolean;
  path: string;
  /**
   * Absent when the path lies under a known mount but none of its routes fits; the request is then
   * still recorded under that API's name.
   */
  route?: Route;
  params: string[];
}

function findRoute(method: string, pathname: string): Match | undefined {
  let fallback: Match | undefined;
  for (const api of REST_APIS) {
    const mounts = api.hasAlt ? [api.prefix, `${api.prefix}-alt`] : [api.prefix];
    for (const mount of mounts) {
      // Requires the mount itself or a slash after it, so `/sponsorship` does not fall under
      // `/sponsor`, nor a `-alt` path under its main mount.
      if (pathname !== mount && !pathname.startsWith(`${mount}/`)) continue;
      // `/status-page/1.0/status/x` becomes `/1.0/status/x`, and the bare mount becomes `/`, so
      // route paths can be written without the prefix.
      const path = pathname.slice(mount.length) || '/';
      const alt = mount !== api.prefix;
      for (const route of api.routes) {
        const params = matchRoute(route, method, path);
        if (params) return { api, alt, path, route, params };
      }
      // Keeps the first mount that fitted but goes on searching, as a full route match still takes
      // precedence.
      fallback ??= { api, alt, path, params: [] };
    }
  }
  return fallback;
}

const HTML_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`;

export async function startRestServer(options: RestServerOptions = {}): Promise<RestServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const scenario = new Scenarios();
  // Applies the speed-test address again on each call, because `initialState` knows nothing of the
  // options and a reset would otherwise lose it.
  const freshState = () => {
    const fresh = initialState();
    fresh.datacenter.speedtestBaseUrl = options.speedtestBaseUrl;
    return fresh;
  };
  let state = freshState();
  let vmDefaults: Partial<VmRecord> = {};
  let recorded: RecordedRequest[] = [];
  // Pending delays and drops, kept so that `close` can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let serverUrl = '';

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  // The flags have a fixed precedence: `drop`, then `stall`, then `empty`, `html` and `body`. The
  // status is recorded before any of them applies, so a dropped request also shows the status it
  // would have had.
  const sendReply = (res: http.ServerResponse, reply: Reply, record: RecordedRequest) => {
    const status = reply.status ?? 200;
    record.status = status;
    const socket = res.socket;
    if (reply.drop) {
      socket?.destroy();
      return;
    }
    // Nothing is written and the response is not ended, so the client is left waiting.
    if (reply.stall) return;
    let text: string;
    let type = 'application/json; charset=utf-8';
    if (reply.empty) text = '';
    else if (reply.html) {
      text = HTML_PAGE(status);
      type = 'text/html; charset=utf-8';
    } else if (typeof reply.body === 'string') {
      text = reply.body;
      // A string body goes out as it is, as plain text. Anything else is sent as JSON: an
      // undefined body becomes `{}`, while null stays `null`.
      type = 'text/plain; charset=utf-8';
    } else text = JSON.stringify(reply.body === undefined ? {} : reply.body);
    if (reply.stallBody || reply.dropMidBody) {
      res.writeHead(status, { 'content-type': type, ...reply.headers });
      // Sends half of the text and never ends the response: `{"a":1}` has 7 characters, so the
      // client gets the first 3. No content length is set here, and at least one character is
      // taken when there is any text.
      res.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
      // The short wait gives the first half time to leave before the connection is cut.
      if (reply.dropMidBody) later(20, () => socket?.destroy());
      return;
    }
    res.writeHead(status, {
      'content-type': type,
      'content-length': Buffer.byteLength(text),
      ...reply.headers,
    });
    res.end(text);
  };

  // Finds the route, records the request, runs the checks and then picks one answer. A scenario
  // comes first, then a 400 for contract problems, and the handler runs only when neither applies,
  // so scripted or refused requests do not change the state through it.
  const handleApi = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    rawBody: string,
  ) => {
    const method = req.method ?? 'GET';
    const match = findRoute(method, url.pathname);
    const contentType = req.headers['content-type'];
    const parsed = parseBody(rawBody, typeof contentType === 'string' ? contentType : undefined);
    const ctx: RouteContext = {
      method,
      path: match?.path ?? url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: parsed.body,
      rawBody,
      state,
      serverUrl,
      params: match?.params ?? [],
    };
    const record: RecordedRequest = {
      op: match?.route?.op,
      api: match?.api.name ?? 'unknown',
      alt: match?.alt ?? false,
      method,
      path: ctx.path,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: parsed.body,
      rawBody,
      problems: parsed.problem ? [parsed.problem] : [],
      authorized: true,
      scenario: false,
      time: Date.now(),
    };
    // Stored before any answer exists, so a request whose handler throws is recorded too. The same
    // object is completed later, which means `status` is still unset while a delayed answer waits.
    recorded.push(record);
    if (!match?.route) {
      record.problems.push(`no route for ${method} ${url.pathname}`);
      record.status = 404;
      sendJson(res, 404, { error: 'not found', problems: record.problems });
      return;
    }
    const route = match.route;
    // Problems are listed in the order body parsing, API check, route check.
    record.problems.push(...(match.api.check?.(ctx) ?? []), ...(route.check?.(ctx) ?? []));

    // Taken even when there are contract problems, so a bad request also uses up one of a
    // scenario's `times`; the problems remain in the record.
    const reply = scenario.take(route.op, match.alt);
    let answer: Reply;
    if (reply) {
      record.scenario = true;
      answer = reply;
    } else if (record.problems.length > 0) {
      answer = { status: 400, body: { error: 'contract', problems: record.problems } };
    } else {
      const result = route.handle(ctx);
      // Handlers report only a refusal, as the sponsor route does with `authorized: false`;
      // leaving it out counts as authorized.
      record.authorized = result.authorized ?? true;
      answer = { status: result.status, body: result.body };
    }
    if (record.problems.length > 0) log(`${route.op}: ${record.problems.join('; ')}`);
    if (answer.delayMs) later(answer.delayMs, () => sendReply(res, answer, record));
    else sendReply(res, answer, record);
  };

  const control: RestControl = {
    get url() {
      return serverUrl;
    },
    get state() {
      return state;
    },
    scenario,
    // Both branches give a new array, so later requests do not appear in a list already fetched.
    // The records inside are shared and may still gain their status.
    requests: (op) => (op === undefined ? [...recorded] : recorded.filter((r) => r.op === op)),
    clearRequests: () => {
      recorded = [];
    },
    reset: () => {
      scenario.clear();
      recorded = [];
      // The fresh state must come first, since the VM defaults are written over its initial
      // values.
      state = freshState();
      Object.assign(state.vm, vmDefaults);
    },
    setVmDefaults: (fields) => {
      // Merged into the earlier defaults for later resets, and also applied to the current VM so
      // that no reset is needed for them to take effect.
      vmDefaults = { ...vmDefaults, ...fields };
      Object.assign(state.vm, fields);
    },
    get settings() {
      return settingsFor(serverUrl, state);
    },
  };

  const handleControl = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    rawBody: string,
  ) => {
    // Drops the `__control` segment: `/__control/scenario/gap.getVmInfo` gives the area `scenario`
    // and the op `gap.getVmInfo`.
    const parts = url.pathname.split('/').filter(Boolean).slice(1);
    const method = req.method ?? 'GET';
    let body: Record<string, unknown> = {};
    if (rawBody) {
      try {
        body = JSON.parse(rawBody) as Record<string, unknown>;
      } catch {
        sendJson(res, 400, { error: 'body is not valid JSON' });
        return;
      }
    }
    const [area, op] = parts;
    // Calls that return nothing pass undefined, which selects the default, so a reset answers `{
    // ok: true }`.
    const ok = (value: unknown = { ok: true }) => sendJson(res, 200, value);
    if (area === 'requests' && method === 'GET')
      return ok(control.requests(url.searchParams.get('op') ?? undefined));
    if (area === 'requests' && method === 'DELETE') return ok(control.clearRequests());
    if (area === 'scenario' && method === 'GET') return ok(scenario.list());
    // PUT replaces the operation's answers and POST queues one more. Both, like DELETE, answer
    // with the full list of scenarios that remain.
    if (area === 'scenario' && op && method === 'PUT')
      return ok(scenario.set(op, body as Reply).list());
    if (area === 'scenario' && op && method === 'POST')
      return ok(scenario.add(op, body as Reply).list());
    // Without an operation in the path, this clears every scenario.
    if (area === 'scenario' && method === 'DELETE') return ok(scenario.clear(op).list());
    if (area === 'vm' && method === 'PATCH') return ok(Object.assign(state.vm, body));
    // A scripted account's fields (its market, say), read at its next login.
    if (area === 'users' && op && method === 'PATCH') {
      // The e-mail arrives percent-encoded in the path, so it is decoded before the comparison.
      const user = state.users.find((candidate) => candidate.email === decodeURIComponent(op));
      if (!user) {
        sendJson(res, 404, { error: 'unknown user' });
        return;
      }
      return ok(Object.assign(user, body));
    }
    if (area === 'status-page' && method === 'PATCH') {
      const { statusCode, maintenance, incidents } = body as Partial<
        Omit<StatusPageState, 'maintenance'> & {
          maintenance: Partial<StatusPageState['maintenance']>;
        }
      >;
      const page = state.statusPage;
      if (typeof statusCode === 'number') page.statusCode = statusCode;
      // Any maintenance patch replaces both lists: sending only `active` empties `upcoming`. The
      // code and the incidents keep their values when left out.
      if (maintenance) page.maintenance = { active: [], upcoming: [], ...maintenance };
      if (Array.isArray(incidents)) page.incidents = incidents;
      return ok(page);
    }
    if (area === 'logs' && method === 'GET') return ok(state.logs);
    if (area === 'revoke-logs-tokens' && method === 'POST') return ok(state.logsTokens.clear());
    if (area === 'reset' && method === 'POST') return ok(control.reset());
    if (area === 'state' && method === 'GET') {
      return ok({
        vm: state.vm,
        deviceRegistered: state.deviceRegistered,
        logs: state.logs.length,
      });
    }
    sendJson(res, 404, { error: 'unknown control request' });
  };

  const server = await listenHttp(host, (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        sendJson(res, 413, { error: 'body too large' });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // If the stream still ends after the limit was passed, the 413 has already been given and no
      // second answer may follow.
      if (size > MAX_BODY) return;
      // Decoded only once all chunks are joined, since a multi-byte character may be split between
      // two of them.
      const rawBody = Buffer.concat(chunks).toString('utf8');
      // `req.url` holds just the path and query, and `URL` needs a base to parse those.
      const url = new URL(req.url ?? '/', serverUrl);
      try {
        if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
          handleControl(req, res, url, rawBody);
        } else {
          handleApi(req, res, url, rawBody);
        }
      } catch (error) {
        log(`failed: ${(error as Error).stack ?? String(error)}`);
        // A second set of headers would throw, so the 500 is sent only if no answer has begun.
        if (!res.headersSent) sendJson(res, 500, { error: 'sandbox failure' });
      }
    });
  });
  // The address is known only once the server listens; the getters and handlers read this variable
  // at call time and so see the final value.
  serverUrl = server.url;

  return {
    // Getters again, not a spread of `control`: a spread would read each one once, and `state`
    // would keep pointing at the old object after a reset.
    get url() {
      return serverUrl;
    },
    get state() {
      return state;
    },
    get settings() {
      return settingsFor(serverUrl, state);
    },
    scenario,
    requests: control.requests,
    clearRequests: control.clearRequests,
    reset: control.reset,
    setVmDefaults: control.setVmDefaults,
    close: async () => {
      // Cancels waiting answers first, so that no timer fires on a connection while or after the
      // server closes.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await server.close();
    },
  };
}
