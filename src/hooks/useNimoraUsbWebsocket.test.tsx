/*
 * Checks the USB hook against a real WebSocket server on a loopback port, and the message parser
 * on its own. The hook tests call connect and clearSavedDevices inside act, let the server answer
 * through serverSays, and compare the frames received, the log lines and the connection state. The
 * server, its client list and the received frames are made anew before each test. The delivered
 * counter runs on across tests, so it is only compared with its value just before a send.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMain, type FakeMain } from '../test';
import {
  NimoraUSBStatus,
  parseUsbMessage,
  useNimoraUsbWebsocket,
  type WebSocketClass,
} from './useNimoraUsbWebsocket';

// The test DOM's own WebSocket cannot dispatch its events here; the browser-compatible client of
// the ws package speaks the same API.
let delivered = 0;
// Counts the frames the page's socket dispatched: its own listeners have run by then.
class CountingWebSocket extends NodeWebSocket {
  /**
   * This listener is added before the hook's own, but one dispatch runs all listeners
   * synchronously, so a test that polls the count sees it only after the hook has handled the
   * frame.
   */
  constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
    super(...args);
    this.addEventListener('message', () => {
      delivered += 1;
    });
  }
}
/**
 * The cast is needed because the types of the ws client and the DOM class differ, though both
 * offer the constructor, events, send, close and readyState the hook uses.
 */
const WebSocketImpl = CountingWebSocket as unknown as WebSocketClass;

/** The local USB service on a loopback port: records what it receives, answers as the test says. */
let server: WebSocketServer;
let url: string;
let clients: ServerSocket[];
let received: string[];
let main: FakeMain;

beforeEach(async () => {
  ({ main } = installFakeMain());
  clients = [];
  received = [];
  // Port 0 lets the system pick a free port, so the address can be built only after the listening
  // event.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (socket) => {
    clients.push(socket);
    // Frames arrive as binary data; String turns them into the text the tests compare.
    socket.on('message', (data) => received.push(String(data)));
  });
});

afterEach(async () => {
  // Open sockets are ended first, or the close callback below could wait for them.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const messages = () => main.logs.map((line) => line.message);
const renderUsb = (onCleared = vi.fn()) => {
  const hook = renderHook(() => useNimoraUsbWebsocket(onCleared, { url, WebSocketImpl }));
  return { ...hook, onCleared };
};
/**
 * Sends one frame to the client with this index, in order of connection, and waits until the
 * page's socket has dispatched it. A string goes out as it is, so a test can send broken JSON;
 * other values are serialised. The wait expects exactly one more delivery, so calls must not
 * overlap.
 */
const serverSays = async (index: number, message: unknown) => {
  const before = delivered;
  await act(async () => {
    clients[index].send(typeof message === 'string' ? message : JSON.stringify(message));
    await vi.waitFor(() => expect(delivered).toBe(before + 1), { interval: 5 });
  });
};

describe('useNimoraUsbWebsocket', () => {
  it('queues a command before any socket and logs it', () => {
    const { result } = renderUsb();
    act(() => result.current.clearSavedDevices());
    expect(messages()).toEqual(['NimoraUSB - Socket not opened']);
    expect(result.current.connectionState).toBe(NimoraUSBStatus.Disconnected);
  });

  it('lets a third waiting command replace the two before it', async () => {
    const { result } = renderUsb();
    act(() => {
      // The queue is emptied when it already holds more than MAX_QUEUED_CMDS, which is 1. The
      // lengths go 1, 2, then back to 1 as the third command clears the two before it, so one
      // frame is sent later.
      for (let i = 0; i < 3; i += 1) result.current.clearSavedDevices();
      result.current.connect();
    });
    await waitFor(() => expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected));
    await serverSays(0, { 'available-cmd': true });
    expect(received).toHaveLength(1);
  });

  it('sends the queue on "available-cmd", then closes on the answer and reports it', async () => {
    const { result, onCleared } = renderUsb();
    act(() => {
      // The socket is still connecting when the two commands follow, so both go to the queue.
      result.current.connect();
      result.current.clearSavedDevices();
      result.current.clearSavedDevices();
    });
    await waitFor(() => expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected));
    // Opening the socket sends nothing; the queue waits for the service to say it can take
    // commands.
    expect(received).toEqual([]);
    expect(messages()).toContain('Nimora USB cmd in queue');

    await serverSays(0, { 'available-cmd': true });
    expect(received).toEqual(['{"cmd":"clear-saved-devices"}', '{"cmd":"clear-saved-devices"}']);
    expect(messages().filter((m) => m === 'Resend cmd')).toHaveLength(2);
    // After sending the queue the handler goes on to the cmd check, and this message has no cmd,
    // hence undefined in the log line.
    expect(messages()).toContain('Unknown cmd: undefined');

    // Sent at once while the socket is open.
    act(() => result.current.clearSavedDevices());
    await waitFor(() => expect(received).toHaveLength(3));
    expect(messages()).toContain('NimoraUSB - Send cmd');

    await serverSays(0, { cmd: 'clear-saved-devices', success: true });
    expect(onCleared).toHaveBeenCalledWith(true);
    // The hook only asks for the close; the state changes when the close event arrives, so the
    // test has to wait for it.
    await waitFor(() => expect(result.current.connectionState).toBe(NimoraUSBStatus.Disconnected));
    expect(messages()).toContain('Nimora USB closed');
  });

  it('counts an answer without success as a failure, and keeps the socket for another cmd', async () => {
    const { result, onCleared } = renderUsb();
    act(() => result.current.connect());
    await waitFor(() => expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected));
    await serverSays(0, { cmd: 'other' });
    expect(messages()).toContain('Unknown cmd: other');
    expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected);
    // Only success === true counts, so a missing member is reported as false.
    await serverSays(0, { cmd: 'clear-saved-devices' });
    expect(onCleared).toHaveBeenCalledWith(false);
  });

  it('ignores a malformed message with a log line: the queue, socket and state stay', async () => {
    const { result, onCleared } = renderUsb();
    act(() => {
      result.current.connect();
      result.current.clearSavedDevices();
    });
    await waitFor(() => expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected));
    // Three ways to be malformed: text that is not JSON, a string where available-cmd needs a
    // boolean, and the string 'true' for success.
    await serverSays(0, 'not json');
    await serverSays(0, { 'available-cmd': 'yes' });
    await serverSays(0, { cmd: 'clear-saved-devices', success: 'true' });
    expect(messages().filter((m) => m === 'NimoraUSB - Malformed message ignored')).toHaveLength(3);
    expect(received).toEqual([]);
    expect(onCleared).not.toHaveBeenCalled();
    expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected);
    await serverSays(0, { 'available-cmd': true });
    expect(received).toHaveLength(1);
  });

  it('closes the previous socket when it connects again; the old one changes nothing', async () => {
    const { result } = renderUsb();
    act(() => result.current.connect());
    await waitFor(() => expect(clients).toHaveLength(1));
    // The listener is set before the second connect so that the close event cannot be missed.
    const firstClosed = new Promise((resolve) => clients[0].once('close', resolve));
    act(() => result.current.connect());
    await firstClosed;
    await waitFor(() => expect(clients).toHaveLength(2));
    await waitFor(() => expect(result.current.connectionState).toBe(NimoraUSBStatus.Connected));
    // connect drops its reference to the old socket before closing it, so the old close event is
    // ignored: no log line, and no Disconnected over the new state.
    expect(messages().filter((m) => m === 'Nimora USB closed')).toHaveLength(0);
  });

  it('reports an error and then the close when the service is not running', async () => {
    const onCleared = vi.fn();
    const { result } = renderHook(() =>
      useNimoraUsbWebsocket(onCleared, { url: 'ws://127.0.0.1:9', WebSocketImpl }),
    );
    act(() => {
      result.current.connect();
      result.current.clearSavedDevices();
    });
    // A failed connection fires error and then close. The state passes through Error and ends at
    // Disconnected, so the test waits for the later of the two log lines.
    await waitFor(() => expect(messages()).toContain('Nimora USB closed'));
    expect(messages()).toContain('Nimora USB error');
    expect(result.current.connectionState).toBe(NimoraUSBStatus.Disconnected);
    expect(onCleared).not.toHaveBeenCalled();
  });
});

describe('parseUsbMessage', () => {
  // Unknown members such as extra pass through unchanged. Arrays, bare strings, a known member of
  // the wrong type and broken JSON all give null.
  it.each([
    ['{"available-cmd":true}', { 'available-cmd': true }],
    [
      '{"cmd":"clear-saved-devices","success":false,"extra":1}',
      { cmd: 'clear-saved-devices', success: false, extra: 1 },
    ],
    ['[1]', null],
    ['"text"', null],
    ['{"cmd":5}', null],
    ['{"success":"yes"}', null],
    ['{', null],
  ])('%s gives %j', (frame, expected) => {
    expect(parseUsbMessage(frame)).toEqual(expected);
  });
});
