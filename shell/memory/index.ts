export { DEFAULT_DISPLAY, MemoryShell, type MemoryShellOptions } from './MemoryShell';
export { FakePage, MemoryWindow, overTheWire, type SentMessage } from './MemoryWindow';
