/** The full-screen call dialog. App-to-app calls are not wired yet, so no call ever rings and it draws nothing. */
export function CallOverlay() {
  return null;
}
