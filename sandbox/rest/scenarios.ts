// Scripted answers by operation id, such as scenarios.set('gap.startVm', { status: 466 }).
import type { Reply } from './types';

export class Scenarios {
  private readonly byOp = new Map<string, Reply[]>();

  /** Replaces what the operation answers. */
  set(op: string, reply: Reply): this {
    this.byOp.set(op, [{ ...reply }]);
    return this;
  }

  /** Queues a further answer after those already set. */
  add(op: string, reply: Reply): this {
    this.byOp.set(op, [...(this.byOp.get(op) ?? []), { ...reply }]);
    return this;
  }

  /** Answers the next request of the operation only. */
  once(op: string, reply: Reply): this {
    return this.add(op, { ...reply, times: 1 });
  }

  clear(op?: string): this {
    if (op === undefined) this.byOp.clear();
    else this.byOp.delete(op);
    return this;
  }

  list(): Record<string, Reply[]> {
    return Object.fromEntries(
      [...this.byOp].map(([op, replies]) => [op, replies.map((r) => ({ ...r }))]),
    );
  }

  /** The answer for one request, using up one of its times. */
  take(op: string, alt: boolean): Reply | undefined {
    const replies = this.byOp.get(op);
    if (!replies) return undefined;
    const index = replies.findIndex((r) => r.where === undefined || (r.where === 'alt') === alt);
    if (index < 0) return undefined;
    const reply = replies[index];
    if (reply.times !== undefined) {
      reply.times -= 1;
      if (reply.times <= 0) replies.splice(index, 1);
      if (replies.length === 0) this.byOp.delete(op);
    }
    return reply;
  }
}
