// The two ways the chart's activities ask the VM's proxy again and again: every period whatever
// the answers, or with at most one request in flight.
import type { LaunchLogger } from '../machine/services';
import type { VmProxyPacket } from './types';

export const POLL_NO_ANSWER_TIMEOUT = 15_000;

type Stop = () => void;

/**
 * Keeps at most one request in flight: a tick sends only once the previous request was
 * answered, or 15 s after it was sent without an answer.
 */
export function pollPacket(
  logger: LaunchLogger,
  request: () => Promise<VmProxyPacket | undefined>,
  onReply: ((reply: VmProxyPacket) => void) | undefined,
  skipFirstTick: boolean,
  period: number,
): Stop {
  let idle = true;
  let noAnswer: ReturnType<typeof setTimeout> | undefined;
  const clearNoAnswer = () => {
    if (noAnswer !== undefined) clearTimeout(noAnswer);
    noAnswer = undefined;
  };
  const tick = () => {
    if (!idle) return;
    clearNoAnswer();
    noAnswer = setTimeout(() => {
      noAnswer = undefined;
      logger.warn('Vmproxy - No anwser while polling a packet, try again');
      idle = true;
    }, POLL_NO_ANSWER_TIMEOUT);
    idle = false;
    request().then(
      (reply) => {
        idle = true;
        clearNoAnswer();
        if (reply && onReply) onReply(reply);
      },
      (error: unknown) => {
        idle = true;
        clearNoAnswer();
        logger.error('Vmproxy - poll request failed', error);
      },
    );
  };
  if (!skipFirstTick) tick();
  const interval = setInterval(tick, period);
  return () => {
    clearNoAnswer();
    clearInterval(interval);
  };
}

/** A request on every period, answered or not. */
export function every(send: () => unknown, period: number, firstAtOnce: boolean): Stop {
  if (firstAtOnce) send();
  const interval = setInterval(send, period);
  return () => clearInterval(interval);
}
