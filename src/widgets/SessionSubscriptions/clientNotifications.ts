// The settings writes that one streaming-client notification asks for.
import {
  AUDIO_CODEC_ID,
  BANDWIDTH_ID,
  HEVC_ID,
  PROTOCOL_ID,
  type SettingId,
  type SettingValue,
} from '../../types/settings';

/**
 * `kind` tells the caller how to store it: "one" is a single setting, "bitrate" a pair that
 * belongs together.
 */
export type SettingsWrite =
  | { kind: 'one'; id: SettingId; value: SettingValue }
  /** `bandwidth` "manual" and `bandwidth_value` together, in Mb/s. */
  | { kind: 'bitrate'; megabits: number };

type Args = Record<string, unknown>;

/** Only a finite bitrate above zero: anything else would store NaN for the next spawn. */
const bitrateWrite = (bitrate: unknown, saved: SettingValue | null): SettingsWrite[] => {
  // The type is tested first, so a numeric string is refused, not converted.
  if (typeof bitrate !== 'number' || !Number.isFinite(bitrate) || bitrate <= 0) return [];
  // Bits per second to Mb/s without rounding: 12_500_000 gives 12.5.
  const megabits = bitrate / 1_000_000;
  // Strict comparison: a saved null, or a number saved as a string, never matches and leads to a
  // write.
  return megabits === saved ? [] : [{ kind: 'bitrate', megabits }];
};

/**
 * A missing codec changes nothing; one other than "H265" turns `hevc` off.
 */
const codecWrite = (codec: unknown): SettingsWrite[] =>
  codec === undefined || codec === null
    ? []
    : [{ kind: 'one', id: HEVC_ID, value: codec === 'H265' }];

/** `savedBandwidth`: the saved `bandwidth_value`, or null. */
export function settingsWrites(
  type: string | null | undefined,
  rawArgs: unknown,
  savedBandwidth: SettingValue | null,
): SettingsWrite[] {
  // Arguments that are not an object become an empty one, so the reads below give undefined
  // instead of throwing on null.
  const args: Args = rawArgs && typeof rawArgs === 'object' ? (rawArgs as Args) : {};
  switch (type) {
    case 'videoMode':
      return [...bitrateWrite(args.bitrate, savedBandwidth), ...codecWrite(args.codec)];
    case 'userBitrateApplied':
      // Exactly 0 is required: without an `error` field the change does not count as applied.
      return args.error === 0 ? bitrateWrite(args.bitrate, savedBandwidth) : [];
    case 'userCodecApplied':
      return args.error === 0 ? codecWrite(args.codec) : [];
    case 'dynamicBitrateStateChanged':
      // The string "true" is refused; only a real boolean picks "auto" or "manual".
      return typeof args.enabled === 'boolean'
        ? [{ kind: 'one', id: BANDWIDTH_ID, value: args.enabled ? 'auto' : 'manual' }]
        : [];
    case 'streamingProfileChanged':
      // A profile other than "speed" means "tcp", unknown names included.
      return args.profile === undefined || args.profile === null
        ? []
        : [{ kind: 'one', id: PROTOCOL_ID, value: args.profile === 'speed' ? 'udp' : 'tcp' }];
    case 'audioOutCodecChanged':
      return args.codec === undefined || args.codec === null
        ? []
        : [{ kind: 'one', id: AUDIO_CODEC_ID, value: args.codec === 'flac' ? 'high' : 'regular' }];
    // Unknown or missing types ask for no writes.
    default:
      return [];
  }
}
