/**
 * Runs tasks one at a time, in the order they were handed in. A task handed
 * in while another runs starts only after it has settled; a failing task does
 * not stop the ones behind it.
 */
export class SerialChain {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task, task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
