/** Keeps the push channel open for the signed-in user. The channel is not wired yet: it draws nothing and opens nothing. */
export function WebSocketConnector() {
  return null;
}
