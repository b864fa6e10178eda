/*
 * Pins isNat64Translatable at the edges of the blocks it refuses: addresses inside them must give
 * false, their public neighbours true, and text that is not an IPv4 address false.
 */
import { describe, expect, it } from 'vitest';
import { isNat64Translatable } from './nat64';

describe('isNat64Translatable', () => {
  it.each([
    ['0.0.0.0', false],
    ['0.255.255.255', false],
    ['10.0.0.5', false],
    ['100.64.0.1', false],
    ['100.127.255.255', false],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['169.254.10.1', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.2.44', false],
    ['192.88.99.1', false],
    ['192.168.1.20', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['198.51.100.7', false],
    ['203.0.113.7', false],
    ['224.0.0.251', false],
    ['239.255.255.250', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    // The neighbours of those blocks are public.
    ['1.1.1.1', true],
    ['9.255.255.255', true],
    ['11.0.0.1', true],
    ['100.63.255.255', true],
    ['100.128.0.0', true],
    ['126.255.255.255', true],
    ['128.0.0.1', true],
    ['169.253.255.255', true],
    ['172.15.255.255', true],
    ['172.32.0.0', true],
    ['192.0.1.1', true],
    ['192.167.255.255', true],
    ['192.169.0.0', true],
    ['198.17.255.255', true],
    ['198.20.0.0', true],
    ['223.255.255.255', true],
    // Not an IPv4 address: nothing to embed.
    ['::1', false],
    ['64:ff9b::51.15.20.5', false],
    ['vm.example', false],
    ['', false],
    ['051.15.20.5', false],
  ])('%s → %s', (host, expected) => {
    expect(isNat64Translatable(host)).toBe(expected);
  });
});
