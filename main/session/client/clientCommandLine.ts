// The streaming client's command line: everything one streaming session needs, as arguments.
// The list holds the session token (the client's own contract); only the copy made by
// `anonymizeSpawnSettings` is ever logged.
import path from 'node:path';
import { dataOf } from '../api/ApiClient';
import type { SsoData } from '../SessionStorage';
import type { CommandLineDeps, CommandLineInput, SpawnClientOptions } from './types';

const TAG = 'ClientUtils';

/** In-VM manager environment to the client's "--branch"; any other environment is "prod". */
export const clientBranchMap: Readonly<Record<string, string>> = Object.freeze({
  testing: 'testing',
  experimental: 'experimental',
  insider: 'insider',
  preprod: 'preprod',
  preprod_valid: 'preprod:valid',
  'preprod:valid': 'preprod:valid',
  prod: 'prod',
  prod_valid: 'prod:valid',
  'prod:valid': 'prod:valid',
});

export const videoDecoderMap: Readonly<Record<string, string>> = Object.freeze({
  default: 'default',
  dxva2: 'Dxva2',
  ffmpeg: 'FFmpeg',
  videotoolbox: 'AvFoundation',
  vaapi: 'Vaapi',
  mpp: 'Mpp',
});

/**
 * `metal` and `avfoundation` give the same renderer name; what tells them apart for the client is
 * the painter that `getVideoPainter` picks from the same option.
 */
export const videoRendererMap: Readonly<Record<string, string>> = Object.freeze({
  default: 'default',
  directx11: 'D3D11',
  metal: 'AvFoundation',
  avfoundation: 'AvFoundation',
  opengl: 'OpenGL',
  opengles: 'OpenGL',
  vax11: 'VaX11',
  drm: 'Drm',
});

export enum VideoPainter {
  MetalSoft = 'MetalSoft',
  Metal = 'Metal',
  AvFoundation = 'AvFoundation',
}

/** The client's path inside the native folder, by platform. */
export const ClientExecutable: Readonly<Partial<Record<NodeJS.Platform, string>>> = Object.freeze({
  darwin: 'Nimora.app/Contents/MacOS/Nimora',
  win32: 'Nimora.exe',
  linux: 'Nimora',
});

/**
 * `Object.hasOwn` keeps inherited keys out: an environment named `constructor` would otherwise
 * find a function on the prototype. So `preprod_valid` gives `preprod:valid`, while null, an empty
 * string and an unknown name all give `prod`.
 */
const branchOf = (environment: string | null | undefined): string =>
  (environment && Object.hasOwn(clientBranchMap, environment) && clientBranchMap[environment]) ||
  'prod';

const mapped = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Only undefined and null count as missing; false, 0 and an empty string are values here, unlike
 * in the truthiness tests of `OptionsBuilder`.
 */
const hasValue = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Both settings must be present, even where only `rendering` decides. `metal` with `ffmpeg` gives
 * MetalSoft, `metal` with any other decoder gives Metal, and a renderer outside these two cases
 * leaves the painter undefined, so no painter argument is added.
 */
export function getVideoPainter(options: SpawnClientOptions): VideoPainter | undefined {
  const { rendering, decoding } = options;
  if (!hasValue(rendering) || !hasValue(decoding)) return undefined;
  if (rendering === 'metal')
    return decoding === 'ffmpeg' ? VideoPainter.MetalSoft : VideoPainter.Metal;
  if (rendering === 'avfoundation') return VideoPainter.AvFoundation;
  return undefined;
}

type OptionName = keyof SpawnClientOptions;

/** Appends argument groups by condition; every call works on a new copy of the list. */
export class OptionsBuilder {
  private readonly list: readonly string[];

  constructor(
    private readonly options: SpawnClientOptions,
    initial: readonly string[] = [],
  ) {
    this.list = [...initial];
  }

  /**
   * The one place where a list grows. It returns a new builder, so a caller must keep the returned
   * value: the builder it was called on stays as it was.
   */
  private with(values: readonly string[]): OptionsBuilder {
    return new OptionsBuilder(this.options, [...this.list, ...values]);
  }

  /**
   * The condition runs at once, but `values` has already been built by the caller whether or not
   * it holds. Expressions in `values` must therefore cope with the missing case, as `token ?? ''`
   * does in `getDefaultOptions`.
   */
  addWhen({ condition, values }: { condition: () => boolean; values: readonly string[] }) {
    return condition() ? this.with(values) : this;
  }

  /**
   * Tests truthiness, so an absent option, null, 0 and an empty string all count as off.
   */
  addWhenTrue(optionName: OptionName, values: readonly string[]) {
    return this.options[optionName] ? this.with(values) : this;
  }

  addWhenFalse(optionName: OptionName, values: readonly string[]) {
    return this.options[optionName] ? this : this.with(values);
  }

  /**
   * Strict equality without conversion: an option holding the string `true` does not match the
   * boolean true.
   */
  addWhenValue({
    optionName,
    optionValue,
    values,
  }: {
    optionName: OptionName;
    optionValue: unknown;
    values: readonly string[];
  }) {
    return this.options[optionName] === optionValue ? this.with(values) : this;
  }

  build(): string[] {
    return [...this.list];
  }
}

/** Whether the e-mail belongs to one of the staff domains (its own domain, not a look-alike). */
export function isStaffUser(
  user: Pick<SsoData, 'email'> | undefined,
  staffDomains: readonly string[],
): boolean {
  const email = typeof user?.email === 'string' ? user.email.trim().toLowerCase() : '';
  if (email === '') return false;
  return staffDomains.some((domain) => domain !== '' && email.endsWith(`@${domain.toLowerCase()}`));
}

/** Users who test unreleased software: their account carries the "INSIDER" badge. */
export function isInsiderUser(user: Pick<SsoData, 'badges'> | undefined): boolean {
  return Array.isArray(user?.badges) && user.badges.includes('INSIDER');
}

// Free renderer parameters may only tune the stream: `--name=value` with a name of this list and
// a plain value. Anything else (the address, the port, the token, a second session) is dropped.
const CUSTOM_PARAMETER_NAMES: ReadonlySet<string> = new Set([
  'video-codec',
  'use-cef',
  'max-framerate',
  'cef-locale',
  'rendering',
  'video-decoding-mode',
  'video-chroma',
  'video-decoder',
  'video-renderer',
  'video-painter',
  'use-mic',
  'audio-codec',
  'streaming-profile',
]);
/**
 * Anchored at both ends, so the whole piece must fit. `--max-framerate=120` passes and captures
 * `max-framerate` for the name check; `--use-cef` without a value, or a value containing a slash
 * or a quote, does not.
 */
const CUSTOM_PARAMETER = /^--([a-z][a-z0-9-]*)=([A-Za-z0-9._:+-]+)$/;

/** The free text as separate arguments, keeping only the known `--name=value` forms. */
export function customRendererArguments(
  text: string,
  logger?: CommandLineDeps['logger'],
): string[] {
  const kept: string[] = [];
  // Repeated spaces produce empty pieces, which are skipped silently. A refused piece is logged
  // and the loop goes on, so one bad parameter does not cost the user the good ones; the kept ones
  // stay in the order typed.
  for (const piece of text.split(' ')) {
    if (piece === '') continue;
    const match = CUSTOM_PARAMETER.exec(piece);
    if (match && CUSTOM_PARAMETER_NAMES.has(match[1])) kept.push(piece);
    else logger?.warn(`${TAG} - custom renderer parameter refused`, { parameter: piece });
  }
  return kept;
}

/** "--max-framerate=" value: the leading whole number, or 60 when there is none or it is 0. */
export function maxFrameRateValue(maxFrameRate: string): number {
  // `parseInt` stops at the first character that is not a digit: `144 fps` gives 144 and `59.9`
  // gives 59, while an empty string gives NaN and so 60.
  const value = Number.parseInt(maxFrameRate, 10);
  return Number.isNaN(value) || value === 0 ? 60 : value;
}

/**
 * Without a user uuid no request is made. An answer without a usable token gives undefined and
 * lets the caller fall back, but a rejected request is not caught here and makes
 * `getDefaultOptions` reject.
 */
async function secondaryToken(
  deps: CommandLineDeps,
  user: SsoData | undefined,
): Promise<string | undefined> {
  const uuid = user?.uuid;
  if (typeof uuid !== 'string' || uuid === '') return undefined;
  const answer = await deps.gapApi.getSecondary(uuid);
  const token: unknown = dataOf(answer)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * A throwing `getZoxAgent` is logged and replaced by the general agent string, so it cannot stop
 * the client from starting.
 */
function agentText(deps: CommandLineDeps): string {
  if (!deps.env.IS_ZOXES || !deps.getZoxAgent) return deps.env.agentString();
  try {
    return deps.getZoxAgent();
  } catch (error) {
    deps.logger.error('getZoxAgent Error - ', error);
    return deps.env.agentString();
  }
}

/** The argument list of one client start. */
export async function getDefaultOptions(
  deps: CommandLineDeps,
  { clientOptions: options, host, port, ipv6, nimoraManagerEnvironment }: CommandLineInput,
): Promise<string[]> {
  // Both are read before the await below, so the account and its token come from the same moment
  // even if the session changes during the request.
  const user = deps.session.getSsoData();
  const gapToken = deps.session.getGapToken();
  // Port 0 passes this check; an empty host does not.
  if (!host || port === undefined || port === null) {
    const message = 'getDefaultOptions: host and port must be defined';
    deps.logger.error(message, { host, port });
    throw new Error(message);
  }
  deps.logger.info(
    `${TAG}: getDefaultOptions`,
    `Interface type: ${deps.networkService.getLocalActiveInterfaceType()}`,
  );
  const secondary = options.remoteScreen ? await secondaryToken(deps, user) : undefined;
  const painter = getVideoPainter(options);
  // The secondary token wins when there is one. An empty session token becomes undefined, which
  // leaves `--token` out instead of passing an empty value.
  const token = secondary ?? (gapToken || undefined);
  const staff = isStaffUser(user, deps.staffDomains);
  const remote = Boolean(options.remoteScreen);
  const { IS_ZOXES } = deps.env;

  // The order is a contract: `anonymizeSpawnSettings` drops the first four entries by position, so
  // address and port must stay in front, and `updateOptionsForDebugEnv` expects the branch right
  // after its flag. With `ipv6` the host gets the NAT64 prefix. The bandwidth is multiplied by a
  // million, so 15 becomes `15000000` and an absent value `0`.
  const head = [
    '--ip',
    ipv6 ? `64:ff9b::${host}` : host,
    '--port',
    String(port),
    '--branch',
    branchOf(nimoraManagerEnvironment),
    '--agent',
    agentText(deps),
    '--session-id',
    deps.backLog.getStreamingSessionId() ?? '',
    '-b',
    String(Number(options.bandwidthValue ?? 0) * 1_000_000),
    '--user-uuid',
    typeof user?.uuid === 'string' ? user.uuid : '',
  ];

  const custom =
    (staff || isInsiderUser(user)) &&
    typeof options.customRendererParams === 'string' &&
    options.customRendererParams !== ''
      ? customRendererArguments(options.customRendererParams, deps.logger)
      : [];
  const language = typeof options.language === 'string' ? options.language : '';
  const maxFrameRate = typeof options.maxFrameRate === 'string' ? options.maxFrameRate : '';

  // Custom arguments are appended after the built-in ones and replace nothing: a custom
  // `--max-framerate=120` stands in the list together with the built-in one, further back.
  let list = new OptionsBuilder(options, head)
    .addWhen({ condition: () => Boolean(options.lanOverIp) && !remote, values: ['--l2tp'] })
    .addWhenTrue('hevc', ['--video-codec=H265'])
    .addWhenValue({ optionName: 'fullscreen', optionValue: 'fullscreen', values: ['-f'] })
    .addWhenValue({
      optionName: 'audioCodec',
      optionValue: 'high',
      values: ['--audio-codec', 'flac'],
    })
    .addWhen({ condition: () => !options.quickMenu || remote, values: ['--use-cef=false'] })
    .addWhenTrue('displaySafeMode', ['--display-safe-mode'])
    .addWhen({ condition: () => IS_ZOXES, values: ['--disable-audio-jitter'] })
    .addWhen({
      // With `IS_ZOXES` set, a switched-off `usbOverIp` alone does not add the flag; only an extra
      // screen or the `nimoraUsb` flip does.
      condition: () => (!IS_ZOXES && !options.usbOverIp) || remote || deps.flips.nimoraUsb,
      values: ['--no-usb'],
    })
    .addWhen({
      condition: () => deps.flips.rendererNetworkProtocol && options.protocol === 'tcp',
      values: ['--streaming-profile', 'reliability'],
    })
    .addWhen({ condition: () => token !== undefined, values: ['--token', token ?? ''] })
    .addWhenTrue('remoteScreen', ['--output-id', '1', '--role', 'extrascreen'])
    .addWhen({
      // `unlimited` passes no limit at all, whereas a missing setting arrives as an empty string
      // and gives 60.
      condition: () => maxFrameRate !== 'unlimited',
      values: [`--max-framerate=${maxFrameRateValue(maxFrameRate)}`],
    })
    .addWhen({
      // Only the part before the first hyphen is passed: `fr-FR` becomes `fr`.
      condition: () => language !== '' && !remote,
      values: [`--cef-locale=${language.split('-')[0]}`],
    })
    .addWhenTrue('alternativeGraphicRenderingOpenGL', ['--rendering=OpenGl'])
    .addWhenTrue('softwareDecoding', ['--video-decoding-mode=Software'])
    .addWhenTrue('videoChroma444', ['--video-chroma=444'])
    .addWhen({
      condition: () => hasValue(options.decoding) && options.decoding !== 'default',
      values: ['--video-decoder', mapped(videoDecoderMap, String(options.decoding)) ?? ''],
    })
    .addWhen({
      condition: () => hasValue(options.rendering) && options.rendering !== 'default',
      values: ['--video-renderer', mapped(videoRendererMap, String(options.rendering)) ?? ''],
    })
    .addWhen({ condition: () => painter !== undefined, values: ['--video-painter', painter ?? ''] })
    .addWhenTrue('remoteScreen', ['--use-mic=false'])
    .addWhen({ condition: () => custom.length > 0, values: custom })
    .addWhenValue({ optionName: 'bandwidth', optionValue: 'auto', values: ['--dynamic'] })
    .build();

  // The head already carries `branchOf` of the same environment, so this pass changes the result
  // only for `no_update`, where the flag goes away. It runs before the log call so that the logged
  // copy matches the returned list.
  if (staff && nimoraManagerEnvironment) {
    list = updateOptionsForDebugEnv(deps.logger, nimoraManagerEnvironment, list);
  }
  deps.logger.info(`${TAG} - anonymizeSpawnSettings`, anonymizeSpawnSettings(list));
  return list;
}

/** Staff may run the client on another branch, or on none ("no_update"). */
export function updateOptionsForDebugEnv(
  logger: CommandLineDeps['logger'],
  environment: string,
  list: readonly string[],
): string[] {
  logger.info('updateOptionsForDebugEnv: environment', { nimoraEnvironment: environment });
  const at = list.indexOf('--branch');
  if (at < 0) return [...list];
  // Skips two entries, the flag and its value; removing only one would leave a stray argument.
  if (environment === 'no_update') return [...list.slice(0, at), ...list.slice(at + 2)];
  const copy = [...list];
  copy[at + 1] = branchOf(environment);
  return copy;
}

/** The list without the address, the port and the token: the copy that may be logged. */
export function anonymizeSpawnSettings(list: readonly string[]): string[] {
  // Valid only for a list that still begins with the address and port pairs; a second pass over
  // its own result would drop four more entries. For example, `--ip`, host, `--port`, port,
  // `--branch`, `prod`, `--token`, token becomes `--branch`, `prod`.
  const rest = list.slice(4);
  const at = rest.indexOf('--token');
  return at < 0 ? rest : [...rest.slice(0, at), ...rest.slice(at + 2)];
}

const asText = (value: unknown): string => {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
};

/** The SPAWN_CLIENT telemetry metadata of a spawn request's own options. */
export function toSpawnMetadata(
  options: SpawnClientOptions,
  environment: string | null | undefined,
): Record<string, string> {
  // An absent `quickMenu` reports `cef_retrocompatibility` as true, just like a disabled one.
  // Absent options keep their key and are sent as the text `null`, because `asText` turns each
  // value into a string.
  const fields: Record<string, unknown> = {
    audio_codec: options.audioCodec === 'high',
    auto_shutdown: options.autoShutdown,
    bandwidth: options.bandwidth,
    bandwidth_value: options.bandwidthValue,
    cef_retrocompatibility: hasValue(options.quickMenu) ? !options.quickMenu : true,
    dynamic_bandwidth: options.bandwidth === 'auto',
    fullscreen: options.fullscreen === 'fullscreen',
    hevc: options.hevc,
    max_framerate: options.maxFrameRate,
    protocol: options.protocol,
    remote_screen: options.remoteScreen,
    usb_over_ip: options.usbOverIp,
    display_safe_mode: options.displaySafeMode,
    lan_over_ip: options.lanOverIp,
    zox_auto_shutdown: options.zoxAutoShutdown,
    zox_environment: options.zoxEnvironment,
    keyboard_mapping: options.keybordMapping,
    language: options.language,
    nimora_environment: environment,
    video_chroma: options.videoChroma444 ? '4:4:4' : 'default',
    start_streaming_automatically: options.startStreamingAutomatically,
    graphic_rendering_setting: options.rendering,
    graphic_decoding_setting: options.decoding,
    decoding: options.softwareDecoding ? 'Software' : 'default',
    custom_renderer_params: options.customRendererParams,
  };
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, asText(value)]));
}

/**
 * The folder of the client and its libraries: "../native/" from the main-process code. Our
 * packages keep the application as a plain folder, so a packaged build's unpacked copy is that
 * same folder.
 */
export function nativeFolder(appPath: string): string {
  return path.resolve(appPath, '..', 'native');
}

/** Linux desktops: the client finds its libraries in the native folder through the inherited path. */
export function applyLinuxLibraryPath(
  env: NodeJS.ProcessEnv,
  folder: string,
  platform: NodeJS.Platform,
  isDevice: boolean,
): void {
  if (isDevice || platform !== 'linux') return;
  const current = env.LD_LIBRARY_PATH;
  // An empty variable is treated like a missing one: joining to it would leave an empty entry,
  // which the Linux loader reads as the current directory.
  if (!current) {
    env.LD_LIBRARY_PATH = folder;
    return;
  }
  // Compares whole entries, so repeated calls do not lengthen the path, and a folder that merely
  // starts with the same text is not mistaken for this one.
  if (current.split(':').includes(folder)) return;
  env.LD_LIBRARY_PATH = `${current}:${folder}`;
}
