/**
 * Runs lookups a few at a time rather than all at once, so that a long history neither floods
 * the geocoder nor holds the page until the last answer. Starting a new run (or `cancel`)
 * stops the older run from starting further lookups; the ones already out finish, and the
 * caller drops their answers through `isCurrent`.
 */
export class LookupQueue {
  private generation = 0;

  constructor(readonly limit = 3) {}

  async run<T>(
    items: readonly T[],
    work: (item: T, isCurrent: () => boolean) => Promise<void>,
  ): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (isCurrent() && next < items.length) {
        const item = items[next++];
        try {
          await work(item, isCurrent);
        } catch {
          // One failed lookup leaves its row without an address; the others go on.
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.limit, items.length) }, worker));
  }

  cancel(): void {
    this.generation += 1;
  }
}
