/**
 * Resolves on a later turn of the event loop, once what the current turn
 * started has run: a request handed to the platform's HTTP stack in this
 * turn is on its way by then. A message on a channel of its own, not a zero
 * timer, so that it is neither clamped nor held by a test's fake clock.
 */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
