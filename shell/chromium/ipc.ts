// Page → main listeners by channel, with the sending window as the event.
import { EventEmitter } from 'node:events';
import type { AnyChannels, IpcListener as TypedListener, ShellIpc, ShellWindow } from '../types';

type IpcListener = TypedListener<AnyChannels>;

export class ChannelIpc implements ShellIpc<AnyChannels> {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(0);
  }

  on(channel: string, listener: IpcListener): void {
    this.emitter.on(channel, listener);
  }

  once(channel: string, listener: IpcListener): void {
    this.emitter.once(channel, listener);
  }

  removeListener(channel: string, listener: IpcListener): void {
    this.emitter.removeListener(channel, listener);
  }

  removeAllListeners(channel: string): void {
    this.emitter.removeAllListeners(channel);
  }

  listenerCount(channel: string): number {
    return this.emitter.listenerCount(channel);
  }

  /** Runs the channel's listeners; returns the errors they threw, so one fault stops no other. */
  dispatch(channel: string, sender: ShellWindow<AnyChannels>, payload: unknown): unknown[] {
    const errors: unknown[] = [];
    for (const listener of this.emitter.rawListeners(channel) as IpcListener[]) {
      try {
        // rawListeners keeps once-wrappers, which remove themselves when called.
        listener.call(this.emitter, { sender }, payload);
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }
}
