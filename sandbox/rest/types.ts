import type { IncomingHttpHeaders } from 'node:http';
import type { RestState } from './state';

/** What the stand-in answers for one operation instead of its own answer. */
export interface Reply {
  status?: number;
  /** JSON body (`null` included); a text is sent as it is. */
  body?: unknown;
  /** An HTML error page instead of a JSON body. */
  html?: boolean;
  /** An empty body. */
  empty?: boolean;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer at all (the connection stays open). */
  stall?: boolean;
  /** Send the status line, the headers and the start of the body, then nothing more. */
  stallBody?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Send the start of the body, then drop the connection. */
  dropMidBody?: boolean;
  /** Apply to the next N requests only; the answer of the stand-in follows. */
  times?: number;
  /** Apply only on the primary host or only on the fail-over host. */
  where?: 'primary' | 'alt';
}

export interface RecordedRequest {
  /** Operation id, such as "gap.startVm"; undefined for a request no route matched. */
  op?: string;
  api: string;
  /** Came in on the fail-over host. */
  alt: boolean;
  method: string;
  /** Path below the API's base. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
  /** Contract faults found in the request (wrong header, query, body); empty when it is right. */
  problems: string[];
  /** Whether its credentials were accepted (routes without credentials: true). */
  authorized: boolean;
  /** The status answered, once known. */
  status?: number;
  scenario: boolean;
  time: number;
}

export interface RouteContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
  state: RestState;
  /** Base URL of the whole server, for addresses handed out in answers. */
  serverUrl: string;
  /** Path parameters of a pattern route. */
  params: string[];
}

export interface RouteAnswer {
  status: number;
  body?: unknown;
  authorized?: boolean;
}

export interface Route {
  op: string;
  method: string;
  /** Exact path below the API's base, or a pattern whose groups become `params`. */
  path: string | RegExp;
  /** Contract checks; each text is one fault. */
  check?(ctx: RouteContext): string[];
  handle(ctx: RouteContext): RouteAnswer;
}

export interface ApiDefinition {
  name: string;
  /** Mount point on the server; the fail-over host is the same with "-alt" appended. */
  prefix: string;
  hasAlt?: boolean;
  /** Checks that hold for every route of the API. */
  check?(ctx: RouteContext): string[];
  routes: Route[];
}
