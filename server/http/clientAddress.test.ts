import { describe, expect, it } from 'vitest';
import { clientAddressOf, limitKeyOf, parseProxyEntry, TrustedProxies } from './clientAddress';

describe('clientAddressOf', () => {
  const proxies = new TrustedProxies(['127.0.0.1', '10.0.0.0/8', '::1']);

  it.each<[string, string, string | undefined, string]>([
    ['a direct caller, whatever it forwards', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['a caller through the local proxy', '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['an IPv4-mapped proxy address', '::ffff:127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['a chain of trusted proxies', '127.0.0.1', '198.51.100.1, 10.1.2.3', '198.51.100.1'],
    // The client wrote the left entry itself; the proxy appended the peer it saw.
    ['a forged entry left of the real one', '127.0.0.1', '1.1.1.1, 198.51.100.1', '198.51.100.1'],
    ['a proxy that forwarded nothing', '127.0.0.1', undefined, '127.0.0.1'],
    ['a proxy that forwarded rubbish', '127.0.0.1', 'not-an-ip', '127.0.0.1'],
    ['an IPv6 client in brackets', '::1', '[2001:db8::7]', '2001:db8::7'],
    ['only trusted proxies in the chain', '127.0.0.1', '10.0.0.2', '10.0.0.2'],
  ])('sees %s', (_case, peer, forwarded, expected) => {
    expect(clientAddressOf(peer, forwarded, proxies)).toBe(expected);
  });

  it('believes no forwarding header without trusted proxies', () => {
    expect(clientAddressOf('127.0.0.1', '198.51.100.1', new TrustedProxies([]))).toBe('127.0.0.1');
  });
});

describe('parseProxyEntry', () => {
  it.each(['localhost', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129', '10.0.0.0/x', ''])(
    'refuses %j',
    (entry) => {
      expect(() => parseProxyEntry(entry)).toThrow(/not an IP address/);
    },
  );

  it.each([
    ['192.0.2.1', { address: '192.0.2.1', prefix: null }],
    ['fd00::/8', { address: 'fd00::', prefix: 8 }],
  ])('reads %j', (entry, expected) => {
    expect(parseProxyEntry(entry)).toEqual(expected);
  });
});

describe('limitKeyOf', () => {
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(limitKeyOf(address)).toBe(key);
  });
});
