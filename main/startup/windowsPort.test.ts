import { describe, expect, it, vi } from 'vitest';
import { createWindowsPort } from './windowsPort';

describe('createWindowsPort', () => {
  it('shows nothing before the window manager is attached, then forwards to it', () => {
    const port = createWindowsPort();
    expect(() => port.showWindows()).not.toThrow();
    const windows = { showWindows: vi.fn() };
    port.attach(windows);
    port.showWindows();
    expect(windows.showWindows).toHaveBeenCalledTimes(1);
    expect(() => port.attach({ showWindows: vi.fn() })).toThrow('already attached');
  });
});
