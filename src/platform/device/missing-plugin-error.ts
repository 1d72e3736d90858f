import { AppError } from '../../domain/errors.ts';

/**
 * The host has no handler for a channel (nothing came back), or could not be reached on it at all.
 * Callers that can run without the host swallow exactly this failure.
 */
export class MissingPluginError extends AppError {
  readonly channel: string;
  readonly method: string;

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.channel = channel;
    this.method = method;
  }

  override get type(): string {
    return 'MissingPluginError';
  }
}
