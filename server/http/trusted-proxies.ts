import net from 'node:net';

/** NABROLO_TRUST_PROXY as Fastify's trustProxy takes it: on, a number of hops, or addresses and names. */
export type TrustProxy = boolean | number | string[];

// the names that Fastify's trustProxy takes besides addresses
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/**
 * Whether a connection's peer is one of the proxies that NABROLO_TRUST_PROXY trusts:
 * its connections carry many clients, so a cap per client address does not apply to them.
 * With a number of hops every peer is a proxy.
 */
export function trustedPeer(setting: TrustProxy): (address: string | undefined) => boolean {
  if (setting === false || setting === 0) return () => false;
  if (setting === true || typeof setting === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of setting.flatMap((e) => NAMED[e] ?? [e])) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!net.isIP(address)) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (address === undefined) return false;
    const v4 = MAPPED.exec(address)?.[1];
    return v4 !== undefined ? list.check(v4, 'ipv4') : list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}
