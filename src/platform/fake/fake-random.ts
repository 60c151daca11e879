import type { SecureRandom } from '../ports';

/** Hands out the given bytes in a cycle, so that ids drawn in tests are known in advance. */
export class FakeRandom implements SecureRandom {
  private next = 0;
  constructor(private readonly pool: readonly number[]) {}

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.pool[this.next++ % this.pool.length] ?? 0;
    return out;
  }
}
