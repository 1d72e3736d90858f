/**
 * Queues callbacks as macrotasks through one MessageChannel. Unlike nested `setTimeout`, which
 * browsers clamp to 4 ms after a few levels, a posted message runs as soon as the loop is free.
 */
export class MessageChannelTasks {
  private readonly channel = new MessageChannel();
  private readonly queue: (() => void)[] = [];

  constructor() {
    this.channel.port1.onmessage = () => {
      const task = this.queue.shift();
      task?.();
    };
  }

  post(task: () => void): void {
    this.queue.push(task);
    this.channel.port2.postMessage(null);
  }

  close(): void {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}
