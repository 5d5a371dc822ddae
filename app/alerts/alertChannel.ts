/**
 * Carries `Alert.alert` requests to the alert provider.
 *
 * `Alert.alert` can be called from any module at any time, including before the provider has
 * mounted (the translation and theme providers draw nothing until their stored settings are read)
 * and after it has gone. Requests sent while nobody listens wait in a first-in-first-out queue;
 * the provider, on subscribing, receives them in order, each replacing the previous one on screen.
 */
import type { DialogRequest } from './types';

export type DialogHandler = (request: DialogRequest) => void;

let subscriber: DialogHandler | null = null;
const queue: DialogRequest[] = [];

export function sendDialogRequest(request: DialogRequest): void {
  if (subscriber) subscriber(request);
  else queue.push(request);
}

/** Takes the subscriber slot, hands over the waiting requests, and returns the way to leave it. */
export function subscribeDialogRequests(handler: DialogHandler): () => void {
  subscriber = handler;
  while (queue.length > 0 && subscriber === handler) {
    const next = queue.shift();
    if (next) handler(next);
  }
  return () => {
    // A provider mounted since must keep receiving.
    if (subscriber === handler) subscriber = null;
  };
}

/** Test-only: forget the subscriber and every waiting request. */
export function __resetAlertChannelForTests(): void {
  subscriber = null;
  queue.length = 0;
}
