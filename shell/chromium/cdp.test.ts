/*
 * Exercises CdpConnection against in-memory streams instead of a browser. Commands written to one
 * stream are cut at their NUL bytes and parsed; replies and events are pushed into the other as
 * JSON, so a test decides their order and where chunks break. Ids start at 1 on a new connection
 * and rise by one per command, which is why a reply can name its command by a literal number.
 */
import { PassThrough, Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpConnection, CdpError } from './cdp';

/** A connection whose browser end is two streams we read and write by hand. */
function pair(onListenerError?: (e: unknown) => void) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let partial = '';
  // A chunk may end inside a message, so the piece after the last NUL waits for the next chunk. If
  // A, NUL, B arrives, A is parsed and B is kept; a chunk ending in NUL leaves an empty remainder.
  toBrowser.on('data', (chunk: Buffer) => {
    const parts = (partial + chunk.toString('utf8')).split('\0');
    partial = parts.pop() ?? '';
    for (const part of parts) sent.push(JSON.parse(part));
  });
  const cdp = new CdpConnection(toBrowser, fromBrowser, onListenerError);
  const reply = (message: object) => fromBrowser.write(JSON.stringify(message) + '\0');
  return { cdp, sent, fromBrowser, reply };
}

/**
 * Microtasks and process.nextTick callbacks queued so far have run by the time setImmediate fires,
 * so output the connection holds back within a tick has gone out.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('CdpConnection', () => {
  it('frames commands with NUL and matches replies by id, in any order', async () => {
    const { cdp, sent, reply } = pair();
    const version = cdp.send('Browser.getVersion');
    const evaluation = cdp.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await tick();
    // A command sent without params still carries an empty object, while a missing session leaves
    // the sessionId key out.
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    reply({ id: 2, result: { result: { type: 'number', value: 1 } } });
    reply({ id: 1, result: { product: 'Chrome/156.0.8078.159' } });
    expect((await version).product).toBe('Chrome/156.0.8078.159');
    expect((await evaluation).result.value).toBe(1);
  });

  it('writes the commands of one tick at once, and each later tick on its own', async () => {
    const writes: string[][] = [];
    // The stream hands several buffered chunks to writev together and a lone one to write, so one
    // entry in writes stands for one call.
    const toBrowser = new Writable({
      write(chunk: Buffer, _encoding, done) {
        writes.push([chunk.toString()]);
        done();
      },
      writev(chunks, done) {
        writes.push(chunks.map(({ chunk }) => String(chunk)));
        done();
      },
    });
    const cdp = new CdpConnection(toBrowser, new PassThrough());
    for (const n of [1, 2, 3]) cdp.fire('Runtime.evaluate', { expression: String(n) }, 'S1');
    await tick();
    cdp.fire('Runtime.evaluate', { expression: '4' }, 'S1');
    await tick();
    // The slice drops the closing NUL, which JSON.parse would refuse.
    const expressions = writes.map((write) =>
      write.map(
        (text) =>
          (JSON.parse(text.slice(0, -1)) as { params: { expression: string } }).params.expression,
      ),
    );
    expect(expressions).toEqual([['1', '2', '3'], ['4']]);
  });

  it('skips a message over the size limit unread, failing its command, and reads on', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    // Discards the outgoing commands, since this test looks only at what comes back.
    toBrowser.resume();
    const skipped: Array<[number, string | undefined]> = [];
    // The last two arguments are the callback told of each skipped message and the size limit,
    // here 1000 bytes, which the texts with 3000 letters exceed.
    const cdp = new CdpConnection(
      toBrowser,
      fromBrowser,
      undefined,
      (bytes, method) => skipped.push([bytes, method]),
      1000,
    );
    const seen: unknown[] = [];
    cdp.on('Runtime.consoleAPICalled', (params) => seen.push(params));
    const big = cdp.send('Page.captureScreenshot', {});
    const small = cdp.send('Browser.getVersion');
    const huge = 'x'.repeat(3000);
    const answer = Buffer.from(`{"id":1,"result":{"data":"${huge}"}}\0`);
    // The oversized ones arrive in pieces, one of them cut inside its first bytes.
    fromBrowser.write(answer.subarray(0, 5));
    // The first piece was only the five bytes {"id", so the id's number becomes known with this
    // one.
    fromBrowser.write(answer.subarray(5, 1500));
    fromBrowser.write(answer.subarray(1500));
    const line = `{"method":"Runtime.consoleAPICalled","params":{"text":"${huge}"}}`;
    fromBrowser.write(`${line}\0`);
    fromBrowser.write(`{"method":"Runtime.consoleAPICalled","params":{"text":"ok"}}\0`);
    fromBrowser.write(`{"id":2,"result":{"product":"Chrome/156"}}\0`);
    await expect(big).rejects.toThrow(/Page.captureScreenshot: answer of \d+ bytes refused/);
    expect((await small).product).toBe('Chrome/156');
    expect(seen).toEqual([{ text: 'ok' }]);
    // The sizes leave out the NUL: answer includes it, hence the minus one, while line does not.
    // The refused answer holds an id but no method, so its name has to come from the pending
    // command; the event's name is in its own text.
    expect(skipped).toEqual([
      [answer.length - 1, 'Page.captureScreenshot'],
      [line.length, 'Runtime.consoleAPICalled'],
    ]);
  });

  it('reassembles messages split across chunks and splits several in one chunk', async () => {
    const { cdp, fromBrowser } = pair();
    const seen: Array<[unknown, string | undefined]> = [];
    cdp.on('Page.loadEventFired', (params, sessionId) => seen.push([params, sessionId]));
    const one = JSON.stringify({
      method: 'Page.loadEventFired',
      params: { timestamp: 1 },
      sessionId: 'A',
    });
    const two = JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 2 } });
    const bytes = Buffer.from(`${one}\0${two}\0`);
    // Cut inside the first message and right after its NUL.
    fromBrowser.write(bytes.subarray(0, 10));
    // The length counts characters and serves as a byte offset only because this text is plain
    // ASCII. The end of subarray is exclusive, so adding 1 takes in the NUL.
    fromBrowser.write(bytes.subarray(10, one.length + 1));
    fromBrowser.write(bytes.subarray(one.length + 1));
    await tick();
    expect(seen).toEqual([
      [{ timestamp: 1 }, 'A'],
      [{ timestamp: 2 }, undefined],
    ]);
  });

  it('keeps a UTF-8 character that is split between chunks', async () => {
    const { cdp, fromBrowser } = pair();
    const texts: string[] = [];
    cdp.on('Runtime.bindingCalled', (p) => texts.push(p.payload));
    const bytes = Buffer.from(
      JSON.stringify({
        method: 'Runtime.bindingCalled',
        params: { name: 'b', payload: 'é€', executionContextId: 1 },
      }) + '\0',
    );
    // The euro sign takes three bytes in UTF-8 and the cut falls after the first, so decoding each
    // chunk by itself would yield replacement characters.
    const cut = bytes.indexOf(Buffer.from('€')) + 1;
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    await tick();
    expect(texts).toEqual(['é€']);
  });

  it('rejects a command the browser answers with an error', async () => {
    const { cdp, reply } = pair();
    const call = cdp.send('Target.closeTarget', { targetId: 'gone' });
    reply({ id: 1, error: { code: -32602, message: 'No target with given id found' } });
    // One rejected promise is examined twice, for its class and then for its message, which puts
    // the method name before the browser's text.
    await expect(call).rejects.toThrow(CdpError);
    await expect(call).rejects.toThrow('Target.closeTarget: No target with given id found');
  });

  it('rejects pending and later commands once the pipe closes, and tells once', async () => {
    const { cdp, fromBrowser } = pair();
    const closed = vi.fn();
    cdp.onClose(closed);
    const pending = cdp.send('Browser.getVersion');
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('DevTools pipe closed');
    // Nothing can answer a command sent after the close, so the connection has to reject it itself
    // or the caller would wait forever.
    await expect(cdp.send('Browser.getVersion')).rejects.toThrow('DevTools pipe closed');
    expect(cdp.closed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('survives garbage and a throwing listener, and hands the error over', async () => {
    const errors: unknown[] = [];
    const { cdp, fromBrowser, reply } = pair((e) => errors.push(e));
    cdp.on('Page.loadEventFired', () => {
      throw new Error('listener bug');
    });
    fromBrowser.write('not json\0');
    reply({ method: 'Page.loadEventFired', params: { timestamp: 1 } });
    const version = cdp.send('Browser.getVersion');
    reply({ id: 1, result: { product: 'Chrome/1' } });
    await expect(version).resolves.toEqual({ product: 'Chrome/1' });
    // Only the listener's error is handed over; the text that is not JSON leaves no entry, and the
    // reply after both is still delivered.
    expect(errors).toEqual([new Error('listener bug')]);
  });

  it('fire() hands a failure to its callback instead of rejecting, and takes a success quietly', async () => {
    const { cdp, reply, fromBrowser } = pair();
    const onError = vi.fn();
    cdp.fire('Runtime.evaluate', { expression: '1' }, 'S1', onError);
    cdp.fire('Target.activateTarget', { targetId: 'x' }, undefined, onError);
    const version = cdp.send('Browser.getVersion');
    reply({ id: 1, result: { result: { type: 'undefined' } }, sessionId: 'S1' });
    reply({ id: 2, error: { code: -32000, message: 'nope' } });
    reply({ id: 3, result: { product: 'Chrome/156' } });
    // This reply was written last, so once it is in, the two before it have been handled: id 1
    // succeeded and id 2 failed, which makes one callback.
    expect((await version).product).toBe('Chrome/156');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: -32000 }));

    fromBrowser.destroy();
    await tick();
    cdp.fire('Browser.close', {}, undefined, onError);
    // No tick comes between, so on a closed connection the callback must have run before fire
    // returns. Code -1 comes from the connection, as no browser reply exists.
    expect(onError).toHaveBeenLastCalledWith(expect.objectContaining({ code: -1 }));
  });
});
