/** A peer's queue is treated as stuck past this many steps waiting. */
const MAX_QUEUED_STEPS = 128;

interface PeerChain {
  chain: Promise<void>;
  count: number;
  generation: number;
}

/**
 * One chain of signalling steps per peer, so that an offer, its answer and the candidates reach
 * the peer's connection in the order they came. Dropping a peer starts a new generation: steps
 * queued before it neither run nor count.
 */
export class PeerSignalQueue {
  private chains = new Map<string, PeerChain>();

  /**
   * Puts a step on the peer's chain. The step runs, and its failure counts, only while `live`
   * holds and the peer's generation is that of the moment it was queued; a failure calls `failed`.
   * False when the peer's queue is full and the step was not queued.
   */
  enqueue(peer: string, live: () => boolean, step: (generation: number) => Promise<void>, failed: () => void): boolean {
    const entry = this.chainOf(peer);
    if (entry.count >= MAX_QUEUED_STEPS) return false;
    entry.count += 1;
    const { generation } = entry;
    const still = () => live() && this.chains.get(peer) === entry && entry.generation === generation;
    entry.chain = entry.chain.then(async () => {
      if (!still()) return;
      try {
        await step(generation);
      } catch {
        if (still()) failed();
        return;
      }
      if (still()) entry.count -= 1;
    });
    return true;
  }

  generationOf(peer: string): number | undefined {
    return this.chains.get(peer)?.generation;
  }

  /** Forgets the peer's queued work; a later step starts afresh. */
  drop(peer: string): void {
    const entry = this.chainOf(peer);
    entry.generation += 1;
    entry.count = 0;
    entry.chain = Promise.resolve();
  }

  /** Forgets every peer, for the next call. */
  clear(): void {
    this.chains = new Map();
  }

  private chainOf(peer: string): PeerChain {
    let entry = this.chains.get(peer);
    if (!entry) {
      entry = { chain: Promise.resolve(), count: 0, generation: 0 };
      this.chains.set(peer, entry);
    }
    return entry;
  }
}
