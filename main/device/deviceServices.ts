// The device services: what the main process uses of a thin-client device, one member per
// concern. Nothing of it is created or called unless the build is for a device.
import { Blueman } from './bluetooth/Blueman';
import { Netmon } from './network/Netmon';
import { cloneNetwork, cloneState } from './network/netmonRecords';
import {
  getBuildId,
  getBuildVersion,
  getCurrentBranch,
  getPlatform,
  getVersion,
  getZoxAgent,
  getZoxUuid,
} from './system/facts';
import { InputDetector } from './system/inputDetector';
import * as keyboardOperations from './system/keyboard';
import { killSplashScreen, poweroff } from './system/lifecycle';
import { runZox } from './system/renderer';
import { toZoxUpdateStatus, updater as updateTool } from './system/updater';

/** BlueZ's Bluetooth manager and pairing agent. */
export const blueman = Blueman;

/** The counter of connected mice and keyboards. */
export const inputdetect = InputDetector;

/** Keyboard layouts through the device's keymap tool. */
export const keyboard = {
  getKeymaps: keyboardOperations.getKeymaps,
  getCurrentKeymap: keyboardOperations.getCurrentKeymap,
  setKeymap: keyboardOperations.setKeymap,
};

/** The end of the boot splash screen, and power-off. */
export const lifecycle = { killSplashScreen, poweroff };

/** ConnMan's network monitor and agent, with the copies its listeners are given. */
export const netmon = { Netmon, cloneState, cloneNetwork };

/** The device's model name, build id and build version. */
export const platform = { get: getPlatform, getBuildId, getBuildVersion };

/** The device's agent string, its client's version, and the launcher of that client. */
export const renderer = { getVersion, getZoxAgent, runZox };

/** The device id. */
export const uid = { getZoxUuid };

/** The device's update tool and update branches. */
export const updater = { ...updateTool, getCurrentBranch, toZoxUpdateStatus };
