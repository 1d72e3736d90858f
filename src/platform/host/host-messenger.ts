/**
 * The host channels as the app sees them: send bytes on a named channel and get bytes, or nothing,
 * back; listen to a named event channel. Implementations carry the traffic to the development host
 * (WebSocket) or to the Android host (a WebView message port).
 */
export interface HostMessenger {
  /**
   * Sends one message and resolves with the reply; null means nothing came back (the host has no
   * handler for the channel). A connection lost before the reply fails the call with a host error.
   */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Calls `listener` with every event on the channel until the returned function is called. */
  listen(channel: string, listener: (payload: Uint8Array | null) => void): () => void;
}
