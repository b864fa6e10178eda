/** A configured API host followed by the API's fixed path; undefined when no host is set. */
export function joinBase(host: string | undefined, path: string): string | undefined {
  if (!host) return undefined;
  return `${host.replace(/\/+$/, '')}${path}`;
}

/** Flips the REST clients read, injectable for tests. */
export interface AuthFlips {
  oauth: boolean;
  cbpIam: boolean;
}
