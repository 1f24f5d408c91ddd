/*
 * Checks how the trusted proxy setting is read and how the list is then applied. `loadSettings`
 * splits and validates the text, and `proxyTrust` turns such a list into a test of one address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings';
import { proxyTrust } from '../src/trustedProxies';

describe('DISPATCH_TRUSTED_PROXIES', () => {
  it('is none by default and lists addresses and ranges', () => {
    assert.deepEqual(loadSettings({}).trustedProxies, []);
    const list = '10.0.0.5, 192.168.0.0/16,::1,fd00::/8';
    assert.deepEqual(loadSettings({ DISPATCH_TRUSTED_PROXIES: list }).trustedProxies, [
      '10.0.0.5',
      '192.168.0.0/16',
      '::1',
      'fd00::/8',
    ]);
  });

  // A host name, prefixes longer than 32 or 128 bits, a doubled prefix, an octet above 255 and a
  // wildcard must each stop the loading of the settings.
  for (const bad of ['nginx', '10.0.0.0/33', '10.0.0.0/8/1', '::1/129', '10.0.0.300', '*']) {
    it(`refuses "${bad}"`, () => {
      assert.throws(() => loadSettings({ DISPATCH_TRUSTED_PROXIES: bad }), SettingsError);
    });
  }

  it('trusts exactly the listed addresses, IPv4 also as seen over IPv6', () => {
    const trusted = proxyTrust(['10.0.0.5', '192.168.0.0/16', 'fd00::/8']);
    const table: [string, boolean][] = [
      ['10.0.0.5', true],
      ['10.0.0.6', false],
      ['192.168.44.1', true],
      ['::ffff:192.168.1.1', true],
      ['fd12::1', true],
      ['fe80::1', false],
      ['127.0.0.1', false],
      ['', false],
    ];
    for (const [address, expected] of table) assert.equal(trusted(address), expected, address);
  });
});
