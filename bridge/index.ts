// Stand-in bridge until the real one lands: enough for the placeholder page to show it reaches
// the main process. The shell runs this as `(function (host) { … })(host)` before page code.
import { LOG_INFO } from '../common/logChannels';

interface Host {
  send(channel: string, payload?: unknown): void;
  onMessage(listener: (channel: string, payload: unknown) => void): () => void;
  readonly initData: unknown;
}

declare const host: Host;

const waiting: Array<(answer: unknown) => void> = [];
host.onMessage((channel, payload) => {
  if (channel === 'placeholder:pong') waiting.shift()?.(payload);
});

const nimoraWindow = Object.freeze({
  showMainRequest: (): void => host.send('SHOW_MAIN'),
  Log: Object.freeze({
    info: (message: string, ...args: unknown[]): void => host.send(LOG_INFO, [message, ...args]),
  }),
  /** Sends "placeholder:ping" and resolves with the main process's answer. */
  placeholderPing: (text: string): Promise<unknown> =>
    new Promise((resolve) => {
      waiting.push(resolve);
      host.send('placeholder:ping', text);
    }),
});

Object.defineProperty(globalThis, 'nimoraWindow', {
  value: nimoraWindow,
  enumerable: true,
  configurable: false,
  writable: false,
});
