// A NAT64 gateway only translates to the public IPv4 internet: an address that is not globally
// routable has no IPv6 twin, and a synthesised one would send our packets off this host to
// whichever network owns the prefix route.
import net from 'node:net';

/** The IPv4 blocks that are not globally reachable (special-purpose, private, loopback, …). */
export const NON_GLOBAL_IPV4_BLOCKS: ReadonlyArray<readonly [string, number]> = [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // shared address space (carrier-grade NAT)
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // former 6to4 relays
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
];

const nonGlobal = new net.BlockList();
for (const [network, prefix] of NON_GLOBAL_IPV4_BLOCKS)
  nonGlobal.addSubnet(network, prefix, 'ipv4');

/** Whether `host` is an IPv4 address that a NAT64 gateway can stand in for. */
export function isNat64Translatable(host: string): boolean {
  return net.isIPv4(host) && !nonGlobal.check(host, 'ipv4');
}
