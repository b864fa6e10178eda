import { describe, expect, it, vi } from 'vitest';
import { createWindowsPort } from './windowsPort';

describe('createWindowsPort', () => {
  it('keeps calls made before the window manager is attached and delivers them once it is', () => {
    const port = createWindowsPort();
    port.showWindows();
    port.showWindows();
    const windows = { showWindows: vi.fn() };
    port.attach(windows);
    expect(windows.showWindows).toHaveBeenCalledTimes(2);
    port.showWindows();
    expect(windows.showWindows).toHaveBeenCalledTimes(3);
  });

  it('delivers the queue once only and refuses a second window manager', () => {
    const port = createWindowsPort();
    port.showWindows();
    const windows = { showWindows: vi.fn() };
    port.attach(windows);
    const other = { showWindows: vi.fn() };
    expect(() => port.attach(other)).toThrow('already attached');
    expect(other.showWindows).not.toHaveBeenCalled();
    expect(windows.showWindows).toHaveBeenCalledTimes(1);
  });
});
