// Page → main log channels. The bridge sends `[message, ...inlineArguments]` as the payload.

export const LOG_DEBUG = 'LOG_DEBUG';
export const LOG_INFO = 'LOG_INFO';
export const LOG_WARN = 'LOG_WARN';
export const LOG_ERROR = 'LOG_ERROR';

export type LogLevelName = 'debug' | 'info' | 'warn' | 'error';

/** Log level to its channel. */
export const LOG_CHANNELS: Readonly<Record<LogLevelName, string>> = Object.freeze({
  debug: LOG_DEBUG,
  info: LOG_INFO,
  warn: LOG_WARN,
  error: LOG_ERROR,
});

/** Payload of a log channel message: the message text followed by its inline arguments. */
export type RendererLogPayload = [message: string, ...inlineArguments: unknown[]];
