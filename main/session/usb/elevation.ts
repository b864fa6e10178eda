// The system's elevation prompt (UAC, the macOS dialog, pkexec on Linux).
import { exec } from '@vscode/sudo-prompt';
import type { ElevationFailure, ElevationRunner } from './types';

export const sudoPromptRunner: ElevationRunner = (command, options) =>
  new Promise((resolve, reject) => {
    exec(command, { name: options.name }, (error, stdout, stderr) => {
      const out = String(stdout ?? '');
      const err = String(stderr ?? '');
      if (error) reject(Object.assign(error as ElevationFailure, { stdout: out, stderr: err }));
      else resolve({ stdout: out, stderr: err });
    });
  });
