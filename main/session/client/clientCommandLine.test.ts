import { describe, expect, it, vi } from 'vitest';
import { defaultClientOptions, type SpawnClientOptions } from '../machine/context';
import {
  anonymizeSpawnSettings,
  applyLinuxLibraryPath,
  getDefaultOptions,
  isStaffUser,
  nativeFolder,
  OptionsBuilder,
  toSpawnMetadata,
  updateOptionsForDebugEnv,
} from './clientCommandLine';
import type { CommandLineDeps, CommandLineInput } from './types';
import { apiAnswer } from '../api/__fixtures__/apiAnswer';

const AGENT = 'Windows;x64;Chrome 156;4.6.2';
const HEAD = ['--ip', 'H', '--port', '4000'];

function deps(overrides: Partial<CommandLineDeps> & { email?: string; badges?: string[] } = {}) {
  const { email = 'user@example.org', badges, ...rest } = overrides;
  return {
    logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    session: {
      getSsoData: () => ({ uuid: 'U', email, ...(badges ? { badges } : {}) }),
      getGapToken: () => 'T',
    },
    gapApi: { getSecondary: vi.fn(async () => undefined) },
    networkService: { getLocalActiveInterfaceType: () => 'ETHERNET' },
    backLog: { getStreamingSessionId: () => 'S' },
    env: { IS_ZOXES: false, agentString: () => AGENT },
    flips: { nimoraUsb: false, rendererNetworkProtocol: false },
    staffDomains: ['nimora.example'],
    ...rest,
  } satisfies CommandLineDeps;
}

const input = (
  options: SpawnClientOptions = {},
  fields: Partial<CommandLineInput> = {},
): CommandLineInput => ({
  clientOptions: { ...defaultClientOptions(), ...options },
  host: 'H',
  port: 4000,
  ipv6: false,
  nimoraManagerEnvironment: 'prod',
  ...fields,
});

/** The arguments after the fixed head and the five that every default run ends with. */
const DEFAULT_LIST = [
  ...HEAD,
  ...['--branch', 'prod', '--agent', AGENT, '--session-id', 'S', '-b', '20000000'],
  ...['--user-uuid', 'U', '-f', '--no-usb', '--token', 'T'],
];

describe('getDefaultOptions', () => {
  it('gives exactly the documented list for default options and a non-staff user', async () => {
    expect(await getDefaultOptions(deps(), input())).toEqual(DEFAULT_LIST);
  });

  it('logs a copy that starts at --branch and holds no token, address or port', async () => {
    const d = deps();
    await getDefaultOptions(d, input());
    const logged = vi
      .mocked(d.logger.info)
      .mock.calls.find(([m]) => m === 'ClientUtils - anonymizeSpawnSettings');
    expect(logged?.[1]).toEqual(DEFAULT_LIST.slice(4, -2));
    expect(JSON.stringify(vi.mocked(d.logger.info).mock.calls)).not.toMatch(/"T"|"H"|4000/);
  });

  it.each<[string, SpawnClientOptions, string[]]>([
    ['lanOverIp', { lanOverIp: true }, ['--l2tp', '-f', '--no-usb', '--token', 'T']],
    ['hevc', { hevc: true }, ['--video-codec=H265', '-f', '--no-usb', '--token', 'T']],
    [
      'high audio',
      { audioCodec: 'high' },
      ['-f', '--audio-codec', 'flac', '--no-usb', '--token', 'T'],
    ],
    ['quick menu off', { quickMenu: false }, ['-f', '--use-cef=false', '--no-usb', '--token', 'T']],
    [
      'safe mode',
      { displaySafeMode: true },
      ['-f', '--display-safe-mode', '--no-usb', '--token', 'T'],
    ],
    ['max frame rate 30', { maxFrameRate: '30' }, ['--max-framerate=30']],
    ['max frame rate " +45fps"', { maxFrameRate: ' +45fps' }, ['--max-framerate=45']],
    ['max frame rate 0', { maxFrameRate: '0' }, ['--max-framerate=60']],
    ['max frame rate abc', { maxFrameRate: 'abc' }, ['--max-framerate=60']],
    ['language fr-FR', { language: 'fr-FR' }, ['--cef-locale=fr']],
    ['language en', { language: 'en' }, ['--cef-locale=en']],
    ['OpenGL', { alternativeGraphicRenderingOpenGL: true }, ['--rendering=OpenGl']],
    ['software decoding', { softwareDecoding: true }, ['--video-decoding-mode=Software']],
    ['4:4:4', { videoChroma444: true }, ['--video-chroma=444']],
    ['decoding vaapi', { decoding: 'vaapi' }, ['--video-decoder', 'Vaapi']],
    ['rendering drm', { rendering: 'drm' }, ['--video-renderer', 'Drm']],
    [
      'metal with default decoding',
      { rendering: 'metal', decoding: 'default' },
      ['--video-renderer', 'AvFoundation', '--video-painter', 'Metal'],
    ],
    [
      'metal with ffmpeg',
      { rendering: 'metal', decoding: 'ffmpeg' },
      [
        '--video-decoder',
        'FFmpeg',
        '--video-renderer',
        'AvFoundation',
        '--video-painter',
        'MetalSoft',
      ],
    ],
    [
      'avfoundation with videotoolbox',
      { rendering: 'avfoundation', decoding: 'videotoolbox' },
      [
        ...['--video-decoder', 'AvFoundation', '--video-renderer', 'AvFoundation'],
        ...['--video-painter', 'AvFoundation'],
      ],
    ],
    [
      'metal without decoding: no painter',
      { rendering: 'metal' },
      ['--video-renderer', 'AvFoundation'],
    ],
    ['automatic bandwidth', { bandwidth: 'auto' }, ['--dynamic']],
  ])('%s', async (_name, options, expected) => {
    const list = await getDefaultOptions(deps(), input(options));
    expect(list.slice(0, 14)).toEqual(DEFAULT_LIST.slice(0, 14));
    const tail = list.slice(14);
    // Arguments appended after the token, unless the case lists the whole tail.
    expect(expected.includes('--token') ? tail : tail.slice(4)).toEqual(expected);
  });

  it('keeps the documented order when every option is set at once', async () => {
    const list = await getDefaultOptions(
      deps({ flips: { nimoraUsb: false, rendererNetworkProtocol: true } }),
      input({
        lanOverIp: true,
        hevc: true,
        audioCodec: 'high',
        quickMenu: false,
        displaySafeMode: true,
        usbOverIp: true,
        protocol: 'tcp',
        maxFrameRate: '120',
        language: 'de-DE',
        alternativeGraphicRenderingOpenGL: true,
        softwareDecoding: true,
        videoChroma444: true,
        decoding: 'dxva2',
        rendering: 'directx11',
        bandwidth: 'auto',
        bandwidthValue: 35,
      }),
    );
    expect(list.slice(14)).toEqual([
      ...['--l2tp', '--video-codec=H265', '-f', '--audio-codec', 'flac', '--use-cef=false'],
      ...['--display-safe-mode', '--streaming-profile', 'reliability', '--token', 'T'],
      ...['--max-framerate=120', '--cef-locale=de', '--rendering=OpenGl'],
      ...['--video-decoding-mode=Software', '--video-chroma=444', '--video-decoder', 'Dxva2'],
      ...['--video-renderer', 'D3D11', '--dynamic'],
    ]);
    expect(list[11]).toBe('35000000');
  });

  it('a remote screen: secondary token, extra screen arguments, no l2tp or locale', async () => {
    const d = deps();
    vi.mocked(d.gapApi.getSecondary).mockResolvedValue(apiAnswer(200, { token: 'T2' }));
    const list = await getDefaultOptions(
      d,
      input({ remoteScreen: true, lanOverIp: true, language: 'fr-FR', usbOverIp: true }),
    );
    expect(d.gapApi.getSecondary).toHaveBeenCalledWith('U');
    expect(list.slice(14)).toEqual([
      ...['-f', '--use-cef=false', '--no-usb', '--token', 'T2'],
      ...['--output-id', '1', '--role', 'extrascreen', '--use-mic=false'],
    ]);
  });

  it('a remote screen without a secondary token sends the VM-control token', async () => {
    const list = await getDefaultOptions(deps(), input({ remoteScreen: true }));
    expect(list).toContain('T');
  });

  it.each<[string, Partial<CommandLineDeps> & { email?: string }, SpawnClientOptions, string[]]>([
    ['usb over ip on', {}, { usbOverIp: true }, ['-f', '--token', 'T']],
    [
      'the usb driver flip on',
      { flips: { nimoraUsb: true, rendererNetworkProtocol: false } },
      { usbOverIp: true },
      ['-f', '--no-usb', '--token', 'T'],
    ],
    ['tcp without its flip', {}, { protocol: 'tcp' }, ['-f', '--no-usb', '--token', 'T']],
    [
      'a device',
      { env: { IS_ZOXES: true, agentString: () => AGENT } },
      { usbOverIp: false },
      ['-f', '--disable-audio-jitter', '--token', 'T'],
    ],
  ])('%s', async (_name, d, options, tail) => {
    expect((await getDefaultOptions(deps(d), input(options))).slice(14)).toEqual(tail);
  });

  it('prefixes the NAT64 address when the proxy was reached over IPv6', async () => {
    const list = await getDefaultOptions(deps(), input({}, { ipv6: true, host: '10.0.0.5' }));
    expect(list.slice(0, 2)).toEqual(['--ip', '64:ff9b::10.0.0.5']);
  });

  it('sends an empty session id when there is none, and no token pair without a token', async () => {
    const list = await getDefaultOptions(
      deps({
        backLog: { getStreamingSessionId: () => null },
        session: { getSsoData: () => ({ uuid: 'U' }), getGapToken: () => undefined },
      }),
      input(),
    );
    expect(list.slice(8, 10)).toEqual(['--session-id', '']);
    expect(list).not.toContain('--token');
  });

  it('uses the device agent on devices, AGENT_STRING when it cannot be read', async () => {
    const device = (getZoxAgent: () => string) =>
      deps({ env: { IS_ZOXES: true, agentString: () => AGENT }, getZoxAgent });
    expect(
      (
        await getDefaultOptions(
          device(() => 'Linux;arm64;Zox'),
          input(),
        )
      )[7],
    ).toBe('Linux;arm64;Zox');
    const failing = device(() => {
      throw new Error('no version file');
    });
    expect((await getDefaultOptions(failing, input()))[7]).toBe(AGENT);
    expect(failing.logger.error).toHaveBeenCalledWith('getZoxAgent Error - ', expect.any(Error));
  });

  it.each([
    ['testing', 'testing'],
    ['preprod_valid', 'preprod:valid'],
    ['prod_valid', 'prod:valid'],
    ['dev', 'prod'],
    ['no_update', 'prod'],
  ])('a non-staff user in the environment %s gets the branch %s', async (environment, branch) => {
    const list = await getDefaultOptions(
      deps(),
      input({}, { nimoraManagerEnvironment: environment }),
    );
    expect(list.slice(4, 6)).toEqual(['--branch', branch]);
  });

  it('a staff user in "no_update" gets no branch pair at all', async () => {
    const list = await getDefaultOptions(
      deps({ email: 'Dev@Nimora.Example' }),
      input({}, { nimoraManagerEnvironment: 'no_update' }),
    );
    expect(list).not.toContain('--branch');
    expect(list.slice(4, 6)).toEqual(['--agent', AGENT]);
  });

  it('refuses without a host or a port', async () => {
    const d = deps();
    await expect(getDefaultOptions(d, input({}, { host: null }))).rejects.toThrow(
      'getDefaultOptions: host and port must be defined',
    );
    await expect(getDefaultOptions(d, input({}, { port: undefined }))).rejects.toThrow();
    expect(d.logger.error).toHaveBeenCalledTimes(2);
  });
});

describe('free renderer parameters', () => {
  const custom = '--max-framerate=144  --video-codec=H265 --token=X --ip=1.2.3.4 -f;rm --bad';
  it.each([
    ['a staff user', { email: 'a@nimora.example' }],
    ['an insider user', { badges: ['INSIDER'] }],
  ])('%s gets the known name=value pieces as separate arguments', async (_name, who) => {
    const d = deps(who);
    const list = await getDefaultOptions(d, input({ customRendererParams: custom }));
    expect(list.slice(DEFAULT_LIST.length)).toEqual(['--max-framerate=144', '--video-codec=H265']);
    expect(d.logger.warn).toHaveBeenCalledTimes(4);
  });

  it('adds nothing for any other user, and staff means the domain itself', async () => {
    for (const email of [
      'user@example.org',
      'x@nimora.example.evil.org',
      'nimora.example@evil.org',
    ]) {
      const list = await getDefaultOptions(
        deps({ email }),
        input({ customRendererParams: '--use-mic=false' }),
      );
      expect(list).toEqual(DEFAULT_LIST);
    }
  });
});

describe('isStaffUser', () => {
  it.each([
    ['a@nimora.example', true],
    ['A@NIMORA.EXAMPLE', true],
    ['a@sub.nimora.example', false],
    ['a@nimora.example.org', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (email, staff) => {
    expect(isStaffUser({ email }, ['nimora.example'])).toBe(staff);
  });
});

describe('the list helpers', () => {
  it('OptionsBuilder never changes an earlier result', () => {
    const base = new OptionsBuilder({ hevc: true }, ['a']);
    const one = base.addWhenTrue('hevc', ['b']);
    const two = base
      .addWhenFalse('hevc', ['c'])
      .addWhenValue({ optionName: 'hevc', optionValue: true, values: ['d'] });
    expect([base.build(), one.build(), two.build()]).toEqual([['a'], ['a', 'b'], ['a', 'd']]);
  });

  it('updateOptionsForDebugEnv rewrites or removes the branch', () => {
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const list = ['--ip', 'H', '--branch', 'prod', '-f'];
    expect(updateOptionsForDebugEnv(logger, 'insider', list)).toEqual([
      '--ip',
      'H',
      '--branch',
      'insider',
      '-f',
    ]);
    expect(updateOptionsForDebugEnv(logger, 'no_update', list)).toEqual(['--ip', 'H', '-f']);
    expect(updateOptionsForDebugEnv(logger, 'elsewhere', list)[3]).toBe('prod');
    expect(list).toEqual(['--ip', 'H', '--branch', 'prod', '-f']);
  });

  it('anonymizeSpawnSettings drops the address, the port and the token wherever it is', () => {
    expect(
      anonymizeSpawnSettings([
        '--ip',
        'H',
        '--port',
        '1',
        '--branch',
        'prod',
        '--token',
        'T',
        '-f',
      ]),
    ).toEqual(['--branch', 'prod', '-f']);
  });

  it('nativeFolder is "../native" of the main-process code', () => {
    expect(nativeFolder('/opt/nimora/main')).toBe('/opt/nimora/native');
  });

  it.each<[string | undefined, string]>([
    [undefined, '/n'],
    ['/usr/lib', '/usr/lib:/n'],
    ['/usr/lib:/n', '/usr/lib:/n'],
  ])('LD_LIBRARY_PATH %s becomes %s on Linux desktops only', (before, after) => {
    const env: NodeJS.ProcessEnv = before === undefined ? {} : { LD_LIBRARY_PATH: before };
    applyLinuxLibraryPath(env, '/n', 'linux', false);
    expect(env.LD_LIBRARY_PATH).toBe(after);
    const other: NodeJS.ProcessEnv = {};
    applyLinuxLibraryPath(other, '/n', 'win32', false);
    applyLinuxLibraryPath(other, '/n', 'linux', true);
    expect(other.LD_LIBRARY_PATH).toBeUndefined();
  });
});

describe('toSpawnMetadata', () => {
  it('gives the 25 fields as text, absent values as "null"', () => {
    const metadata = toSpawnMetadata(
      {
        ...defaultClientOptions(),
        audioCodec: 'high',
        quickMenu: false,
        bandwidth: 'auto',
        videoChroma444: true,
        softwareDecoding: true,
        rendering: 'metal',
      },
      'insider',
    );
    expect(metadata).toEqual({
      audio_codec: 'true',
      auto_shutdown: 'false',
      bandwidth: 'auto',
      bandwidth_value: '20',
      cef_retrocompatibility: 'true',
      dynamic_bandwidth: 'true',
      fullscreen: 'true',
      hevc: 'false',
      max_framerate: 'unlimited',
      protocol: 'udp',
      remote_screen: 'false',
      usb_over_ip: 'false',
      display_safe_mode: 'false',
      lan_over_ip: 'false',
      zox_auto_shutdown: 'false',
      zox_environment: 'prod',
      keyboard_mapping: '',
      language: '',
      nimora_environment: 'insider',
      video_chroma: '4:4:4',
      start_streaming_automatically: 'null',
      graphic_rendering_setting: 'metal',
      graphic_decoding_setting: 'null',
      decoding: 'Software',
      custom_renderer_params: 'null',
    });
  });
});
