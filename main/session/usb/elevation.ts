// The system's elevation prompt (UAC, the macOS dialog, pkexec on Linux).
import type { ElevationFailure, ElevationRunner } from './types';

// Loaded when the prompt is first needed, not at start.
export const sudoPromptRunner: ElevationRunner = async (command, options) => {
  const { exec } = await import('@vscode/sudo-prompt');
  return new Promise((resolve, reject) => {
    exec(command, { name: options.name }, (error, stdout, stderr) => {
      const out = String(stdout ?? '');
      const err = String(stderr ?? '');
      if (error) reject(Object.assign(error as ElevationFailure, { stdout: out, stderr: err }));
      else resolve({ stdout: out, stderr: err });
    });
  });
};
