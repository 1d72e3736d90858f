/*
 * Represents access states as three shared instances, which fromIndex finds from the number sent
 * by the host. The private constructor keeps others from being made, so states can be compared by
 * identity.
 */
import { RangeArgumentError } from '../../domain/errors.ts';

/** Access state as the host reports it; the index is what crosses the wire. */
export class NativeAccessState {
  static readonly available = new NativeAccessState('available', 0);
  static readonly revoked = new NativeAccessState('revoked', 1);
  static readonly missing = new NativeAccessState('missing', 2);
  /**
   * Order matters: each state must sit at its own index, so that fromIndex(1) gives revoked.
   */
  static readonly values: readonly NativeAccessState[] = [
    NativeAccessState.available,
    NativeAccessState.revoked,
    NativeAccessState.missing,
  ];

  readonly name: string;
  readonly index: number;

  private constructor(name: string, index: number) {
    this.name = name;
    this.index = index;
  }

  static fromIndex(index: number): NativeAccessState {
    const state = NativeAccessState.values[index];
    if (state === undefined || !Number.isInteger(index)) {
      throw new RangeArgumentError(`접근 상태 번호가 범위를 벗어났습니다: ${index}`);
    }
    return state;
  }

  toString(): string {
    return `NativeAccessState.${this.name}`;
  }
}
