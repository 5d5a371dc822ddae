import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// jsdom has no ResizeObserver; react-native-web measures layout with it.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) {
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = ResizeObserverStub;
}

// A shared CI machine under load can take over a second for what takes
// milliseconds here (a sign-in restore decrypting the stored session, a
// service round trip); the library's default wait of one second failed there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
