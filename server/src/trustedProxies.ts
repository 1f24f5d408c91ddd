import net from 'node:net';

/**
 * One trusted proxy: an address (`10.0.0.5`, `::1`) or a range in CIDR form (`10.0.0.0/8`,
 * `fd00::/8`). Null when the text is neither.
 */
function parseProxy(
  text: string,
): { address: string; prefix: number; family: net.IPVersion } | null {
  const [address = '', prefixText, extra] = text.split('/');
  if (net.isIP(address) === 0 || extra !== undefined) return null;
  const family = net.isIPv4(address) ? 'ipv4' : 'ipv6';
  const bits = family === 'ipv4' ? 32 : 128;
  if (prefixText === undefined) return { address, prefix: bits, family };
  const prefix = Number(prefixText);
  if (!/^\d{1,3}$/.test(prefixText) || prefix > bits) return null;
  return { address, prefix, family };
}

/** Whether every entry of the list is an address or a range of addresses. */
export function badProxyEntry(list: readonly string[]): string | undefined {
  return list.find((entry) => parseProxy(entry) === null);
}

/**
 * Whether a connection's address is one of the trusted proxies, whose `X-Forwarded-For` names
 * the client. IPv4 addresses seen as IPv6 (`::ffff:10.0.0.5`) match their IPv4 entries.
 */
export function proxyTrust(list: readonly string[]): (address: string) => boolean {
  const trusted = new net.BlockList();
  for (const entry of list) {
    const proxy = parseProxy(entry)!;
    trusted.addSubnet(proxy.address, proxy.prefix, proxy.family);
  }
  return (address) =>
    net.isIP(address) !== 0 && trusted.check(address, net.isIPv4(address) ? 'ipv4' : 'ipv6');
}
