// Against the sandbox nothing may leave the machine: every TCP connection this process opens is
// checked before it goes out, and one to an address that is not loopback is refused with an
// error (as a firewall would) and kept in a list that tests read. Plain JavaScript, so that the
// built launcher can load it with `node --import` too.
import dns from 'node:dns';
import net from 'node:net';

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** 127.0.0.0/8, ::1, and 127.0.0.0/8 written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address) {
  if (typeof address !== 'string') return false;
  const type = net.isIP(address);
  if (type === 4) return loopback.check(address, 'ipv4');
  if (type === 6) return loopback.check(address, 'ipv6');
  return false;
}

const STATE = Symbol.for('nimora.sandbox.loopbackOnly');

// The target of a connect call in any of its forms: (options, cb), (port, host, cb), (path, cb),
// or the normalised [options, cb] that net and tls pass on; undefined for a local socket file.
function targetOf(args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const callback = Array.isArray(args[0]) ? args[0][1] : args.find((a) => typeof a === 'function');
  if (first !== null && typeof first === 'object') {
    if (first.path !== undefined) return undefined;
    return { options: first, callback };
  }
  if (typeof first === 'string' && !/^[0-9]+$/.test(first)) return undefined;
  const host = typeof args[1] === 'string' ? args[1] : undefined;
  return { options: { port: Number(first), host }, callback };
}

function refusal(host, port) {
  return Object.assign(new Error(`connect EACCES ${host}:${port}: only loopback is reachable`), {
    code: 'EACCES',
    syscall: 'connect',
    address: host,
    port,
  });
}

/**
 * Checks every connection of this process from now on (once per process; later calls answer the
 * same guard). `onRefuse` hears of each refused connection.
 */
export function installLoopbackGuard({ onRefuse } = {}) {
  const existing = globalThis[STATE];
  if (existing) {
    if (onRefuse) existing.listeners.add(onRefuse);
    return existing.guard;
  }
  const connections = [];
  const listeners = new Set(onRefuse ? [onRefuse] : []);
  const original = net.Socket.prototype.connect;

  const record = (entry) => {
    connections.push(entry);
    if (!entry.allowed) for (const listener of listeners) listener(entry);
  };

  net.Socket.prototype.connect = function connect(...args) {
    const target = targetOf(args);
    if (!target) return original.apply(this, args);
    const { options, callback } = target;
    const host = options.host || 'localhost';
    const port = options.port;
    if (net.isIP(host)) {
      const allowed = isLoopbackAddress(host);
      record({ host, address: host, port, allowed });
      if (allowed) return original.apply(this, args);
      process.nextTick(() => this.destroy(refusal(host, port)));
      return this;
    }
    // A name: each address it resolves to is checked before the socket may use it.
    const lookup = options.lookup ?? dns.lookup;
    const checkedLookup = (hostname, lookupOptions, done) => {
      if (typeof lookupOptions === 'function') [lookupOptions, done] = [{}, lookupOptions];
      lookup(hostname, lookupOptions, (error, address, family) => {
        if (error) return done(error, address, family);
        const found = Array.isArray(address) ? address.map((a) => a.address) : [address];
        const refused = found.find((a) => !isLoopbackAddress(a));
        for (const one of found) {
          record({ host, address: one, port, allowed: isLoopbackAddress(one) });
        }
        if (refused !== undefined) return done(refusal(refused, port));
        return done(null, address, family);
      });
    };
    return original.call(this, { ...options, lookup: checkedLookup }, callback);
  };

  const guard = {
    /** Every connection checked so far, refused ones included, oldest first. */
    connections: () => [...connections],
    /** The refused ones. */
    refused: () => connections.filter((entry) => !entry.allowed),
  };
  globalThis[STATE] = { guard, listeners };
  return guard;
}
