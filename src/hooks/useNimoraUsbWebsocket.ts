// The local USB service: a WebSocket on this machine that takes one command, clearing the list of
// USB devices it redirects to the VM. Commands wait in a small queue until the service says it
// can take them.
import { useCallback, useEffect, useRef, useState } from 'react';

export const NIMORA_USB_WS_URL = 'ws://127.0.0.1:1500';
export const MAX_QUEUED_CMDS = 1;

export enum NimoraUSBStatus {
  Connected = 0,
  Disconnected = 1,
  Error = 2,
}

export enum NimoraUsbCommand {
  ClearSavedDevices = 'clear-saved-devices',
}

export interface NimoraUsbCommandRecord {
  cmd: NimoraUsbCommand;
}

/** A message of the USB service, once its shape is checked. */
export interface NimoraUsbMessage {
  'available-cmd'?: boolean;
  cmd?: string;
  success?: boolean;
}

/** The part of the page's WebSocket class the hook uses. */
export type WebSocketClass = new (url: string) => WebSocket;

export interface NimoraUsbWebsocketOptions {
  /** The service's address; the loopback port 1500 by default. */
  url?: string;
  /** The page's own WebSocket class by default. */
  WebSocketImpl?: WebSocketClass;
}

const OPEN = 1;

const log = () => globalThis.nimoraWindow?.Log;

const OPTIONAL_TYPES: Record<keyof NimoraUsbMessage, 'boolean' | 'string'> = {
  'available-cmd': 'boolean',
  cmd: 'string',
  success: 'boolean',
};

/** The message when the frame is a JSON object whose known members have their types; else null. */
export function parseUsbMessage(data: unknown): NimoraUsbMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  for (const [key, type] of Object.entries(OPTIONAL_TYPES)) {
    if (record[key] !== undefined && typeof record[key] !== type) return null;
  }
  return record as NimoraUsbMessage;
}

const closeEventValues = (event: CloseEvent) => ({
  code: event.code,
  reason: event.reason,
  wasClean: event.wasClean,
});

/** `onDevicesCleared(success)` is called when the service answers the clear command. */
export function useNimoraUsbWebsocket(
  onDevicesCleared?: (success: boolean) => void,
  { url = NIMORA_USB_WS_URL, WebSocketImpl }: NimoraUsbWebsocketOptions = {},
) {
  const [connectionState, setConnectionState] = useState(NimoraUSBStatus.Disconnected);
  const socket = useRef<WebSocket | null>(null);
  const queue = useRef<NimoraUsbCommandRecord[]>([]);
  const clearedCallback = useRef(onDevicesCleared);

  useEffect(() => {
    clearedCallback.current = onDevicesCleared;
  });

  const sendOn = (ws: WebSocket, command: NimoraUsbCommandRecord): void => {
    try {
      ws.send(JSON.stringify(command));
    } catch (error) {
      log()?.error('NimoraUSB - Error sending cmd', command.cmd, (error as Error)?.message);
    }
  };

  const sendCmd = useCallback((command: NimoraUsbCommandRecord) => {
    const ws = socket.current;
    if (ws && ws.readyState === OPEN) {
      log()?.info('NimoraUSB - Send cmd', command.cmd);
      sendOn(ws, command);
      return;
    }
    log()?.info('NimoraUSB - Socket not opened');
    if (queue.current.length > MAX_QUEUED_CMDS) queue.current = [];
    queue.current.push(command);
  }, []);

  const connect = useCallback(() => {
    // One socket at a time: events of a replaced socket must not change this one's state.
    const previous = socket.current;
    socket.current = null;
    previous?.close();

    const ws = new (WebSocketImpl ?? globalThis.WebSocket)(url);
    socket.current = ws;
    const isCurrent = () => socket.current === ws;

    ws.addEventListener('open', () => {
      if (!isCurrent()) return;
      log()?.info('Nimora USB connection opened');
      log()?.info('Nimora USB cmd in queue', queue.current.length);
      setConnectionState(NimoraUSBStatus.Connected);
    });
    ws.addEventListener('message', (event: MessageEvent) => {
      if (!isCurrent()) return;
      const message = parseUsbMessage(event.data);
      if (!message) {
        log()?.warn('NimoraUSB - Malformed message ignored');
        return;
      }
      if (message['available-cmd'] === true && queue.current.length > 0) {
        while (queue.current.length > 0) {
          const command = queue.current[0];
          log()?.info('Resend cmd', command.cmd);
          sendOn(ws, command);
          queue.current.shift();
        }
      }
      if (message.cmd === NimoraUsbCommand.ClearSavedDevices) {
        ws.close();
        clearedCallback.current?.(message.success === true);
        return;
      }
      log()?.info(`Unknown cmd: ${message.cmd}`, message);
    });
    ws.addEventListener('close', (event: CloseEvent) => {
      if (!isCurrent()) return;
      log()?.info('Nimora USB closed', closeEventValues(event));
      setConnectionState(NimoraUSBStatus.Disconnected);
    });
    ws.addEventListener('error', (event: Event) => {
      if (!isCurrent()) return;
      log()?.error('Nimora USB error', { type: event.type });
      setConnectionState(NimoraUSBStatus.Error);
    });
  }, [url, WebSocketImpl]);

  // The socket does not outlive the row that opened it.
  useEffect(
    () => () => {
      const ws = socket.current;
      socket.current = null;
      ws?.close();
    },
    [],
  );

  const clearSavedDevices = useCallback(
    () => sendCmd({ cmd: NimoraUsbCommand.ClearSavedDevices }),
    [sendCmd],
  );

  return { connect, clearSavedDevices, connectionState };
}
