// The machine's hardware description, gathered once per run for every telemetry event.
import type { Logger } from '../logger';

/**
 * Values are text, numbers and booleans included. A fact can also be missing as a key, as the
 * main-display ones are when no display is flagged.
 */
export type HardwareInfos = Record<string, string>;

/** Drops every character above U+007F; an absent value gives the empty text. */
export function escape(value: unknown): string {
  // Absent values are caught first because String(null) would give the word "null"; 0 and false
  // pass on and become "0" and "false".
  if (value === undefined || value === null) return '';
  // eslint-disable-next-line no-control-regex
  return String(value).replace(/[^\u0000-\u007f]/g, '');
}

export interface DisplayProbe {
  model?: string | null;
  main?: boolean;
  sizeX?: number | null;
  sizeY?: number | null;
  currentResX?: number | null;
  currentResY?: number | null;
  currentRefreshRate?: number | null;
}

export interface ProbeResults {
  cpu: { brand?: string; cores?: number; speedMax?: number | null };
  mem: { total?: number };
  graphics: { controllers?: Array<{ model?: string | null }>; displays?: DisplayProbe[] };
  battery: { hasBattery?: boolean; isCharging?: boolean };
  chassis: { manufacturer?: string; model?: string; type?: string };
}

export interface HardwarePlatform {
  isDevice: boolean;
  devicePlatform?: string;
}

/**
 * Only null and undefined become "-1"; a probed 0 stays "0".
 */
const orMinusOne = (value: number | null | undefined): string =>
  value === null || value === undefined ? '-1' : String(value);

function resolution(display: DisplayProbe): string | undefined {
  const { currentResX: x, currentResY: y } = display;
  // Both sides must be positive: 2560 and 1440 give "2560x1440", while 0 and 1080 give undefined,
  // which the main and the secondary fields handle differently.
  return x && y && x > 0 && y > 0 ? `${x}x${y}` : undefined;
}

/** The hardware fields of an envelope from the probes' results. */
export function buildHardwareInfos(
  probes: ProbeResults,
  platform: HardwarePlatform,
): HardwareInfos {
  const infos: HardwareInfos = {};
  const displays = probes.graphics.displays ?? [];
  const main = displays.find((display) => display.main);
  // Compared by identity with the first flagged display, so a second flagged one lands here, and
  // with none flagged every display does.
  const others = displays.filter((display) => display !== main);

  if (main) {
    infos['main-display'] = escape(main.model);
    infos['main-display-size-x'] = orMinusOne(main.sizeX);
    infos['main-display-size-y'] = orMinusOne(main.sizeY);
    infos['main-display-current-refresh-rate'] = orMinusOne(main.currentRefreshRate);
    const mainResolution = resolution(main);
    // An unknown resolution leaves the key out, whereas the secondary field writes "Unknown" to
    // hold the display's place in its list.
    if (mainResolution) infos['main-display-resolution'] = escape(mainResolution);
  }
  // The secondary fields run over the same displays in the same order, so the nth entries of all
  // five describe one display. Gaps are therefore filled with "Unknown" or "-1" and not skipped.
  // Without other displays the result is the empty text.
  const join = (map: (display: DisplayProbe) => string) => others.map(map).join(' | ');
  // Trimming only decides whether the name is blank; the text itself goes out as probed, accents
  // and outer spaces included.
  infos['secondary-display'] = join((d) => (d.model?.trim() ? d.model : 'Unknown'));
  infos['secondary-display-resolution'] = join((d) => resolution(d) ?? 'Unknown');
  infos['secondary-display-sizex'] = join((d) => orMinusOne(d.sizeX));
  infos['secondary-display-sizey'] = join((d) => orMinusOne(d.sizeY));
  infos['secondary-display-current-refresh-rate'] = join((d) => orMinusOne(d.currentRefreshRate));

  infos['cpu-model'] = escape(probes.cpu.brand);
  infos['cpu-cores'] = escape(probes.cpu.cores);
  infos['cpu-frequency'] = escape(probes.cpu.speedMax);
  // A total of 17179869184 gives 16.384 and so "16"; an absent total counts as 0 and gives "0".
  infos['total-memory'] = escape(Math.round((probes.mem.total ?? 0) / 1048576000));
  // Controllers without a model are skipped here, so positions in this list need not match the
  // probe's.
  infos['graphic-card'] = escape(
    (probes.graphics.controllers ?? [])
      .map((controller) => controller.model)
      .filter((model): model is string => Boolean(model))
      .join(' | '),
  );
  infos['battery-hasbattery'] = String(Boolean(probes.battery.hasBattery));
  infos['battery-ischarging'] = String(Boolean(probes.battery.isCharging));
  infos['chassis-manufacturer'] = escape(probes.chassis.manufacturer);
  infos['chassis-model'] = escape(probes.chassis.model);
  // On a device the probed type is ignored: the platform "Quarn" gives "Nimora Quarn".
  infos['chassis-type'] = platform.isDevice
    ? `Nimora ${platform.devicePlatform ?? ''}`
    : escape(probes.chassis.type);
  return infos;
}

/** Runs the five probes at once; rejects when one fails. */
export async function getHardwareInfos(
  platform: HardwarePlatform,
  logger: Pick<Logger, 'error'>,
): Promise<HardwareInfos> {
  try {
    // The package's probes one module each, loaded only when the facts are first asked: its
    // index loads all seventy (≈ 9 MB of the process's heap for five of them).
    const [cpu, mem, graphics, battery, chassis] = await Promise.all([
      import('systeminformation/cpu').then((probe) => probe.cpu()),
      import('systeminformation/mem').then((probe) => probe.mem()),
      import('systeminformation/graphics').then((probe) => probe.graphics()),
      import('systeminformation/battery').then((probe) => probe.battery()),
      import('systeminformation/chassis').then((probe) => probe.chassis()),
    ]);
    // The probe lists the batteries it finds.
    const batteries = Array.isArray(battery) ? battery : [battery];
    return buildHardwareInfos(
      {
        cpu,
        mem,
        graphics,
        battery: {
          hasBattery: batteries.length > 0,
          isCharging: batteries.some((entry) => entry.isCharging),
        },
        chassis,
      },
      platform,
    );
  } catch (error) {
    // Also reached when a probe module fails to load. The error is logged and passed on, so the
    // caller gets a rejection and never a partial description.
    logger.error('hardwareUtils - getHardwareInfos', error);
    throw error;
  }
}
