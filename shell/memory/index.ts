export { MemoryShell, type MemoryShellOptions } from './MemoryShell';
export { MemoryWindow } from './MemoryWindow';
