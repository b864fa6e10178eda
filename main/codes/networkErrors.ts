/** Texts by which the shell's network stack names a network failure. */
export const networkErrorTexts = Object.freeze([
  'net::ERR_INTERNET_DISCONNECTED',
  'net::ERR_PROXY_CONNECTION_FAILED',
  'net::ERR_CONNECTION_RESET',
  'net::ERR_CONNECTION_CLOSE',
  'net::ERR_CONNECTION_FAILED',
  'net::ERR_NAME_NOT_RESOLVED',
  'net::ERR_CONNECTION_TIMED_OUT',
  'net::ERR_NETWORK_CHANGED',
  'net::ERR_NETWORK_IO_SUSPENDED',
] as const);

/**
 * True when a failure message names a network failure or a time-out (case-sensitive).
 * An error object is judged by its message; anything else is not a network error.
 */
export function isNetworkError(message: unknown): boolean {
  const text =
    typeof message === 'string'
      ? message
      : typeof message === 'object' && message !== null
        ? (message as { message?: unknown }).message
        : undefined;
  if (typeof text !== 'string' || text === '') return false;
  return text.includes('Timeout') || networkErrorTexts.some((t) => text.includes(t));
}

/**
 * Node's socket, DNS and TLS error codes to the text the shell's network stack would give.
 * The network failures map onto texts that isNetworkError recognises; a refused connection
 * counts as one too, so the user is told to check the connection. Certificate and TLS
 * failures keep texts of their own: they are not lost connections and retrying once the
 * network is back would not mend them.
 */
export const NODE_NET_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  ENOTFOUND: 'net::ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'net::ERR_NAME_NOT_RESOLVED',
  EAI_NONAME: 'net::ERR_NAME_NOT_RESOLVED',
  EAI_NODATA: 'net::ERR_NAME_NOT_RESOLVED',
  EAI_FAIL: 'net::ERR_NAME_NOT_RESOLVED',
  ECONNREFUSED: 'net::ERR_CONNECTION_FAILED',
  EHOSTUNREACH: 'net::ERR_CONNECTION_FAILED',
  EHOSTDOWN: 'net::ERR_CONNECTION_FAILED',
  EADDRNOTAVAIL: 'net::ERR_CONNECTION_FAILED',
  ENETUNREACH: 'net::ERR_INTERNET_DISCONNECTED',
  ENETDOWN: 'net::ERR_INTERNET_DISCONNECTED',
  ECONNRESET: 'net::ERR_CONNECTION_RESET',
  EPIPE: 'net::ERR_CONNECTION_RESET',
  ENETRESET: 'net::ERR_NETWORK_CHANGED',
  ECONNABORTED: 'net::ERR_CONNECTION_CLOSED',
  UND_ERR_SOCKET: 'net::ERR_CONNECTION_CLOSED',
  ERR_STREAM_PREMATURE_CLOSE: 'net::ERR_CONNECTION_CLOSED',
  ETIMEDOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  ESOCKETTIMEDOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  UND_ERR_CONNECT_TIMEOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  UND_ERR_HEADERS_TIMEOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  UND_ERR_BODY_TIMEOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  CERT_HAS_EXPIRED: 'net::ERR_CERT_DATE_INVALID',
  CERT_NOT_YET_VALID: 'net::ERR_CERT_DATE_INVALID',
  ERR_TLS_CERT_ALTNAME_INVALID: 'net::ERR_CERT_COMMON_NAME_INVALID',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'net::ERR_CERT_AUTHORITY_INVALID',
  SELF_SIGNED_CERT_IN_CHAIN: 'net::ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'net::ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT: 'net::ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'net::ERR_CERT_AUTHORITY_INVALID',
  CERT_UNTRUSTED: 'net::ERR_CERT_AUTHORITY_INVALID',
  CERT_REVOKED: 'net::ERR_CERT_REVOKED',
  CERT_SIGNATURE_FAILURE: 'net::ERR_CERT_INVALID',
  ERR_SSL_WRONG_VERSION_NUMBER: 'net::ERR_SSL_PROTOCOL_ERROR',
  EPROTO: 'net::ERR_SSL_PROTOCOL_ERROR',
});

function errorCode(err: unknown): string | undefined {
  if (err === null || typeof err !== 'object') return undefined;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The shell-style text of a Node error, looked up by its code or by the code of its cause
 * (fetch wraps socket errors in a "fetch failed" TypeError); undefined when neither is known.
 */
export function toNetErrorText(err: unknown): string | undefined {
  for (let e: unknown = err, depth = 0; e && depth < 5; depth += 1) {
    const code = errorCode(e);
    if (code && Object.hasOwn(NODE_NET_ERROR_TEXTS, code)) return NODE_NET_ERROR_TEXTS[code];
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}
