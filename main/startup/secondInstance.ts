// The browser login callback from outside: a second start of the launcher (its command line) or
// the OS opening a URL of our scheme (macOS).
import type { QuitEvent } from '../../shell/types';
import type { StartupContext } from './context';

/** The custom URL scheme of the browser login callback. */
export function protocolScheme(isProd: boolean, normalizedEnv: string): string {
  return isProd ? 'tech.nimora' : `tech.nimora.${normalizedEnv}`;
}

export const AUTH_PKCE_FLOW_CALLBACK_RECEIVED = 'AUTH_PKCE_FLOW_CALLBACK_RECEIVED';

export function onSecondInstance(ctx: StartupContext, argv: readonly string[]): void {
  const { logger, services, env } = ctx;
  logger.info('Second instance blocked');
  services.windowManager.showWindows();
  // Windows hands the callback URL as the last argument; any other start is ignored by the
  // chart outside the state that waits for the browser.
  // Only a URL of our scheme can be a callback; the login service then checks its state.
  const last = argv[argv.length - 1];
  const scheme = `${protocolScheme(env.IS_PROD, env.NORMALIZED_ENV)}:`;
  if (env.platform === 'win32' && typeof last === 'string' && last.startsWith(scheme)) {
    services.stateMachineManager.dispatch({
      type: AUTH_PKCE_FLOW_CALLBACK_RECEIVED,
      oauthCallbackUrl: last,
    });
  }
}

export function onOpenUrl(ctx: StartupContext, event: QuitEvent, url: string): void {
  event.preventDefault();
  ctx.services.stateMachineManager.dispatch({
    type: AUTH_PKCE_FLOW_CALLBACK_RECEIVED,
    oauthCallbackUrl: url,
  });
}

/** Registers the scheme unless this application already is its default handler. */
export async function registerProtocolScheme(ctx: StartupContext): Promise<void> {
  const scheme = protocolScheme(ctx.env.IS_PROD, ctx.env.NORMALIZED_ENV);
  try {
    if (await ctx.shell.isDefaultProtocolClient(scheme)) return;
    await ctx.shell.setAsDefaultProtocolClient(scheme);
  } catch (e) {
    ctx.logger.error('Main - URL scheme registration failed', { scheme, e });
  }
}
