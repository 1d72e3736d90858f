/** A font operation stopped because it was cancelled or its library was disposed. */
export class FontOperationCancelled extends Error {
  constructor() {
    super('');
    this.name = 'FontOperationCancelled';
  }
}
