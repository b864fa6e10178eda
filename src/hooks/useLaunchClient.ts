/*
 * Turns the user's settings into the options that go out with the spawnClient mutation. The
 * conversion is a plain function over the flat settings list: it looks up each value by id and
 * coerces it to the expected type, with null where the value does not fit. The hook flattens the
 * list from the settings context, adds the safe-mode argument and keeps the result in a ref, which
 * the returned callback reads at the moment of launch.
 */
import { useCallback, useRef, useEffect } from 'react';
import {
  useSpawnClientMutation,
  type Decoding,
  type Protocol,
  type Rendering,
  type SpawnClientOptions,
} from '../generated/graphql';
import { useSettings } from '../contexts/SettingsContext';
import {
  ALTERNATIVE_GRAPHIC_RENDERING_OPENGL,
  AUDIO_CODEC_ID,
  AUTO_SHUTDOWN_ID,
  AUTO_SHUTDOWN_ZOX_ID,
  BANDWIDTH_ID,
  BANDWIDTH_VALUE_ID,
  CUSTOM_RENDERER_PARAMS,
  DECODING,
  FULLSCREEN_ID,
  HEVC_ID,
  KEYBOARD_MAPPING_ID,
  isKeyboardLayoutId,
  LANGUAGE_ID,
  LAN_OVER_IP_ID,
  MAX_FRAMERATE_ID,
  PROTOCOL_ID,
  QUICK_MENU_ID,
  REMOTE_SCREEN_ID,
  RENDERING,
  RETROCOMPATIBILITY_ID,
  SOFTWARE_DECODING,
  START_STREAMING_AUTOMATICALLY,
  USB_OVER_IP_ID,
  VIDEO_CHROMA_4_4_4,
  ZOX_ENVIRONMENT_SWITCH_ID,
  getSettingsList,
  type Setting,
} from '../utils/settings';
import { getSettingValue } from '../utils/settingsStorage';
import { isInsiderOrStaff, useUser } from './useUser';

/**
 * Neither omitted option is read from the settings list: the hook adds displaySafeMode from its
 * own argument, and dynamicBandwidth is not set here.
 */
export type ClientSettingsOptions = Omit<
  SpawnClientOptions,
  'displaySafeMode' | 'dynamicBandwidth'
>;

export interface SpawnOptionsContext {
  /** Free-text settings of the testing category reach the client only for insiders and staff. */
  insider?: boolean;
}

/**
 * Nothing is converted: the text 'true' or the number 1 becomes null, not true.
 */
const asBoolean = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
/**
 * Other types are turned into text, so 60 becomes '60' and false becomes 'false'; only null and
 * undefined give null.
 */
const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);

/** A bit rate cut to a whole number; 0 and null pass unchanged; anything else is not a rate. */
const asWholeRate = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value)
    ? value === 0
      ? 0
      : Math.floor(value)
    : null;

/** The streaming client's options from the flat list of the user's settings. */
export function getSpawnClientOptions(
  list: Setting[],
  { insider = false }: SpawnOptionsContext = {},
): ClientSettingsOptions {
  const value = getSettingValue(list);
  // Read ahead of the object because it is both tested and sent: text that is not a layout id goes
  // out as null.
  const keyboard = asText(value(KEYBOARD_MAPPING_ID));
  return {
    autoShutdown: asBoolean(value(AUTO_SHUTDOWN_ID)),
    usbOverIp: asBoolean(value(USB_OVER_IP_ID)),
    remoteScreen: asBoolean(value(REMOTE_SCREEN_ID)),
    bandwidth: asText(value(BANDWIDTH_ID)),
    bandwidthValue: asWholeRate(value(BANDWIDTH_VALUE_ID)),
    hevc: asBoolean(value(HEVC_ID)),
    fullscreen: asText(value(FULLSCREEN_ID)),
    protocol: asText(value(PROTOCOL_ID)) as Protocol | null,
    audioCodec: asText(value(AUDIO_CODEC_ID)),
    cefRetrocompatibility: asBoolean(value(RETROCOMPATIBILITY_ID)),
    quickMenu: asBoolean(value(QUICK_MENU_ID)),
    maxFrameRate: asText(value(MAX_FRAMERATE_ID)),
    lanOverIp: asBoolean(value(LAN_OVER_IP_ID)),
    zoxAutoShutdown: asBoolean(value(AUTO_SHUTDOWN_ZOX_ID)),
    zoxEnvironment: asText(value(ZOX_ENVIRONMENT_SWITCH_ID)),
    keybordMapping: isKeyboardLayoutId(keyboard) ? keyboard : null,
    language: asText(value(LANGUAGE_ID)),
    alternativeGraphicRenderingOpenGL: asBoolean(value(ALTERNATIVE_GRAPHIC_RENDERING_OPENGL)),
    softwareDecoding: asBoolean(value(SOFTWARE_DECODING)),
    videoChroma444: asBoolean(value(VIDEO_CHROMA_4_4_4)),
    startStreamingAutomatically: asBoolean(value(START_STREAMING_AUTOMATICALLY)),
    decoding: asText(value(DECODING)) as Decoding | null,
    rendering: asText(value(RENDERING)) as Rendering | null,
    customRendererParams: insider ? asText(value(CUSTOM_RENDERER_PARAMS)) : null,
  };
}

/** `launchClient()` sends `spawnClient` with the options of the latest render. */
export function useLaunchClient(displaySafeMode = false) {
  const { list } = useSettings();
  const user = useUser();
  const [spawnClient] = useSpawnClientMutation();
  const options: SpawnClientOptions = {
    ...getSpawnClientOptions(getSettingsList(list), { insider: isInsiderOrStaff(user) }),
    displaySafeMode,
  };
  const latest = useRef(options);
  // Without a dependency list this runs after every committed render. An effect that runs earlier
  // in the same commit and launches would still send the previous options.
  useEffect(() => {
    latest.current = options;
  });
  // Reading the ref at call time keeps the callback's identity stable while settings change. The
  // mutation's promise goes to the caller, who has to handle a rejection.
  return useCallback(() => spawnClient({ variables: { options: latest.current } }), [spawnClient]);
}
