import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './public_address.ts';

describe('isPublicAddress', () => {
  it.each([
    ['a public https address', 'https://podcasts.example/nt.rss', true],
    ['a public http address', 'http://audio.example.org/', true],
    ['the loopback address', 'http://127.0.0.1:8787/', false],
    ['localhost', 'http://localhost:5173/audio/', false],
    ['the IPv6 loopback', 'http://[::1]:8787/', false],
    ['a private network', 'http://192.168.1.20/', false],
    ['another private range', 'http://172.20.0.5/', false],
    ['a .local host', 'http://studio.local/', false],
    ['a path on the app’s own origin', '/local-audio/', false],
    ['another scheme', 'ftp://files.example/', false],
  ])('%s', (_, address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
