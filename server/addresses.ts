// How client addresses are grouped where requests are counted by where they come from.

/**
 * An address as budgets count it: an IPv4 address as it is (an IPv4-mapped one too), an IPv6 address by its
 * /64, the block one subscriber is given, so that changing the low bits buys no new budget.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1] ?? ip;
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The network an address belongs to, as a flood from many of its addresses is counted: an IPv4 /24, an IPv6
 * /48 (a site's allocation).
 */
export function networkKey(ip: string): string {
  const key = addressKey(ip);
  if (key.endsWith('::/64')) return `${key.split(':').slice(0, 3).join(':')}::/48`;
  return `${key.split('.').slice(0, 3).join('.')}.0/24`;
}

/** Things open at once per address (connections, bodies, streams), and in all. */
export class Counts {
  readonly #byAddress = new Map<string, number>();
  total = 0;

  /** Counts one more for `address`, unless it holds `limit` already. */
  take(address: string, limit: number): boolean {
    const held = this.#byAddress.get(address) ?? 0;
    if (held >= limit) return false;
    this.#byAddress.set(address, held + 1);
    this.total++;
    return true;
  }

  give(address: string): void {
    const held = this.#byAddress.get(address) ?? 0;
    if (held <= 1) this.#byAddress.delete(address);
    else this.#byAddress.set(address, held - 1);
    this.total--;
  }
}
