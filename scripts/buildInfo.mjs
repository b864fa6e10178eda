// The build-time settings of one build, from NIMORA_* variables. The bundles get them as the
// __BUILD_INFO__ constant (common/buildInfo.ts reads it).

const PLATFORMS = { win: 'win32', win32: 'win32', mac: 'darwin', darwin: 'darwin', linux: 'linux' };
const DEVICES = {
  '': 'none',
  none: 'none',
  off: 'none',
  quarn: 'quarn',
  zox: 'zox_v1',
  zox_v1: 'zox_v1',
};
const FLAVOURS = ['dev', 'testing', 'insider', 'preprod', 'preprod_valid', 'prod', 'prod_valid'];

function defaultTargetName(platform, arch, deviceMode) {
  if (deviceMode === 'quarn') return 'Quarn';
  if (deviceMode === 'zox_v1') return 'Zox';
  if (platform === 'linux') return 'ubuntu_18.04';
  if (platform === 'win32' && arch === 'ia32') return 'x86';
  return arch === 'arm64' ? 'arm64' : 'x64';
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {{ platform: string, arch: string }} fallback target when the variables are unset
 */
export function buildInfoFromEnv(env = process.env, fallback = { platform: 'win32', arch: 'x64' }) {
  const flavour = env.NIMORA_FLAVOUR || 'prod';
  if (!FLAVOURS.includes(flavour)) {
    throw new Error(`NIMORA_FLAVOUR "${flavour}" is not one of ${FLAVOURS.join(', ')}`);
  }
  const deviceMode = DEVICES[(env.NIMORA_DEVICE ?? '').toLowerCase()];
  if (!deviceMode) {
    throw new Error(`NIMORA_DEVICE "${env.NIMORA_DEVICE}" is not one of off, quarn, zox_v1`);
  }
  const platformName =
    env.NIMORA_TARGET_PLATFORM || (deviceMode === 'none' ? fallback.platform : 'linux');
  const targetPlatform = PLATFORMS[platformName.toLowerCase()];
  if (!targetPlatform) {
    throw new Error(`NIMORA_TARGET_PLATFORM "${platformName}" is not one of win, mac, linux`);
  }
  const targetArch = env.NIMORA_TARGET_ARCH || fallback.arch;
  return {
    flavour,
    targetPlatform,
    targetArch,
    targetName: env.NIMORA_TARGET_NAME || defaultTargetName(targetPlatform, targetArch, deviceMode),
    deviceMode,
    launcherVersion: env.NIMORA_LAUNCHER_VERSION || '4.36.5',
    appVersion: env.NIMORA_APP_VERSION || '8.0.10059',
    clientVersion: env.NIMORA_CLIENT_VERSION || '4.6.2',
  };
}

/**
 * The `define` entry for esbuild and Vite. __DEVICE_BUILD__ is a plain boolean so that the
 * bundler can drop what only devices use (the boot-video page and its videos) from desktop builds.
 */
export function buildDefines(info) {
  return {
    __BUILD_INFO__: JSON.stringify(info),
    __DEVICE_BUILD__: JSON.stringify(info.deviceMode !== 'none'),
  };
}
