/** A width and a height in logical (CSS) pixels; compared by value. */
export class LayoutSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  equals(other: LayoutSize): boolean {
    return this.width === other.width && this.height === other.height;
  }
}
