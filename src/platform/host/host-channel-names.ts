/**
 * The fixed prefix of every generated host channel name, shared by the app and the development
 * host (the Android host uses the same one).
 */
export const HOST_CHANNEL_PREFIX = 'dev.vorelin.reader.pigeon.';

/** The channel of one method of a host interface: prefix, interface, method, suffix, unseparated. */
export function hostMethodChannel(interfaceName: string, method: string, suffix = ''): string {
  return `${HOST_CHANNEL_PREFIX}${interfaceName}.${method}${suffix}`;
}
