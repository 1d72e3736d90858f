import type { HostMessenger } from './host-messenger.ts';
import { WebSocketHostMessenger } from './websocket-host-messenger.ts';

let shared: HostMessenger | null = null;

/**
 * The app's default messenger, made at its first use: the development host's channel socket on the
 * page's own origin. An Android build installs its message-port messenger first.
 */
export function defaultHostMessenger(): HostMessenger {
  shared ??= WebSocketHostMessenger.forPage();
  return shared;
}

/** Makes `messenger` the default, for a host that hands the page its own transport. */
export function installDefaultHostMessenger(messenger: HostMessenger): void {
  shared = messenger;
}
