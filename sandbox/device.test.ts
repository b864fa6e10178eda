// The device sandbox of `npm start`, walked as a launcher in a process of its own would: its
// agent's bus name is not handed to the sandbox.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Blueman } from '../main/device/bluetooth/Blueman';
import { recordingLogger, until } from './dbus/dbusRig';
import type { BluetoothDeviceRecord } from '../main/device/types';
import { GAMEPAD_PASSKEY, startDeviceSandbox, type DeviceSandbox } from './device';

let sandbox: DeviceSandbox;
let dir: string;

// The whole bus, BlueZ mock and device list must be up before the test runs, hence the longer
// limit of 20 seconds.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'device-sandbox-'));
  sandbox = await startDeviceSandbox(() => {});
}, 20_000);

afterAll(async () => {
  // When the start itself failed, sandbox is still undefined, and the optional call lets the
  // folder be removed all the same.
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

it("pairing the Gamepad asks the launcher's agent to confirm its code; refused, it stays unpaired", async () => {
  const configFile = path.join(dir, 'blueman.json');
  writeFileSync(configFile, JSON.stringify({ adapterState: 'enabled' }));
  const blueman = new Blueman({ address: sandbox.address, configFile }, recordingLogger());
  const asked: number[] = [];
  let answer: 'accept' | 'reject' = 'reject';
  blueman.on('pairingRequestConfirmation', ((
    _device: BluetoothDeviceRecord,
    passkey: number,
    accept: () => void,
    reject: () => void,
  ) => {
    // The passkey is noted before the answer is chosen, so a refused request counts too. The
    // answer is read when the request arrives, which lets this one listener refuse the first
    // pairing and accept the second.
    asked.push(passkey);
    if (answer === 'accept') accept();
    else reject();
  }) as never);
  try {
    await blueman.ready;
    await until(() => blueman.getState().adapterState === 'enabled');
    // Looks the device up afresh at each call, so the checks after a pairing see the current
    // record and not one held from before it.
    const gamepad = () =>
      [...blueman.getState().devices.values()].find((d) => d.name === 'Gamepad');
    await until(() => gamepad() !== undefined);
    await expect(blueman.pairDevice(gamepad()!)).rejects.toMatchObject({
      error: 'org.bluez.Error.AuthenticationRejected',
    });
    expect(gamepad()!.paired).toBe(false);
    answer = 'accept';
    const state = await blueman.pairDevice(gamepad()!);
    expect([...state.devices.values()].find((d) => d.name === 'Gamepad')?.paired).toBe(true);
    // One entry per attempt: 482916 for the refused pairing, then 482916 again for the accepted
    // one.
    expect(asked).toEqual([GAMEPAD_PASSKEY, GAMEPAD_PASSKEY]);
  } finally {
    blueman.dispose();
  }
}, 20_000);
