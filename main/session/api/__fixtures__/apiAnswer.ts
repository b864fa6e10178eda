// A REST answer as the client reads it, for fakes of the REST clients.
import type { ApiResult } from '../ApiClient';

/** A 2xx answer with a JSON body is a success with that data; anything else is refused. */
export function apiAnswer<T = unknown>(status: number, data?: T): ApiResult<T> {
  const answer = {
    status,
    headers: {},
    httpVersion: '1.1',
    httpVersionMajor: 1,
    httpVersionMinor: 1,
    statusMessage: '',
    config: {},
  };
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? '');
  const body: unknown = typeof data === 'string' ? undefined : data;
  if (status < 200 || status > 299) {
    return {
      ...answer,
      ok: false,
      error: { reason: 'status', message: `Status ${status}`, text, body },
    };
  }
  if (typeof data !== 'object' || data === null) {
    return { ...answer, ok: false, error: { reason: 'body', message: 'No JSON body', text, body } };
  }
  return { ...answer, ok: true, data };
}
