import ipaddr from 'ipaddr.js';

/**
 * The client a per-address limit counts. An IPv6 client is its /64: one subscriber, or one machine,
 * commonly holds a whole /64 and could otherwise take a fresh address for every request. An IPv4
 * address mapped into IPv6 counts as that IPv4 address.
 */
export function addressKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${parts.join(':')}::/64`;
}
