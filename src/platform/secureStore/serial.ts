/**
 * Runs operations one after another in call order, so a read issued right after
 * an unawaited write sees the written value. A failed operation does not stop
 * the ones queued behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
