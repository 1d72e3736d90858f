/** Maps a style's font size to the size laid out (the user's text scale); linear, compared by value. */
export class TextScaler {
  static readonly noScaling = new TextScaler(1);

  constructor(readonly factor: number) {
    Object.freeze(this);
  }

  static linear(factor: number): TextScaler {
    return factor === 1 ? TextScaler.noScaling : new TextScaler(factor);
  }

  scale(fontSize: number): number {
    return fontSize * this.factor;
  }

  equals(other: TextScaler): boolean {
    return this.factor === other.factor;
  }
}
