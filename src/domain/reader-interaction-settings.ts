import { enumByName } from './document-gateway.ts';
import { ArgumentError } from './errors.ts';
import { isJsonInteger, isJsonObject, type JsonValue } from './json.ts';

/** The axis along which pages turn. */
export const ReaderGestureAxis = { horizontal: 'horizontal', vertical: 'vertical' } as const;
export type ReaderGestureAxis = (typeof ReaderGestureAxis)[keyof typeof ReaderGestureAxis];
export const READER_GESTURE_AXES: readonly ReaderGestureAxis[] = ['horizontal', 'vertical'];

/** Paged reading or one continuously scrolling column. */
export const ReaderNavigationMode = { paged: 'paged', continuous: 'continuous' } as const;
export type ReaderNavigationMode = (typeof ReaderNavigationMode)[keyof typeof ReaderNavigationMode];
export const READER_NAVIGATION_MODES: readonly ReaderNavigationMode[] = ['paged', 'continuous'];

/** The page-turn effect; there is only one. */
export const ReaderPageEffect = { none: 'none' } as const;
export type ReaderPageEffect = (typeof ReaderPageEffect)[keyof typeof ReaderPageEffect];

export const EDGE_PERCENT_MESSAGE = '터치 영역은 한쪽 5~40%여야 합니다.';

export interface ReaderInteractionSettingsFields {
  readonly axis: ReaderGestureAxis;
  readonly mode: ReaderNavigationMode;
  readonly edgePercent: number;
}

export type ReaderInteractionSettingsJson = {
  axis: ReaderGestureAxis;
  mode: ReaderNavigationMode;
  edgePercent: number;
  pageEffect: ReaderPageEffect;
};

const DEFAULT_EDGE_PERCENT = 25;

function edgePercentAllowed(value: number): boolean {
  return Number.isInteger(value) && value >= 5 && value <= 40;
}

/** How the reader is driven by touch: paged or continuous, the page-turn axis and its end zones. */
export class ReaderInteractionSettings {
  readonly axis: ReaderGestureAxis;
  readonly mode: ReaderNavigationMode;
  /** Depth of each end zone along the gesture axis, in percent of the reader's extent. */
  readonly edgePercent: number;
  readonly pageEffect: ReaderPageEffect = ReaderPageEffect.none;

  constructor(fields: Partial<ReaderInteractionSettingsFields> = {}) {
    const edgePercent = fields.edgePercent ?? DEFAULT_EDGE_PERCENT;
    if (!edgePercentAllowed(edgePercent)) throw new ArgumentError(EDGE_PERCENT_MESSAGE);
    this.axis = fields.axis ?? ReaderGestureAxis.horizontal;
    this.mode = fields.mode ?? ReaderNavigationMode.paged;
    this.edgePercent = edgePercent;
  }

  /** Never fails: every unusable value gives its field's default; "pageEffect" is ignored. */
  static fromJson(json: JsonValue | undefined): ReaderInteractionSettings {
    const object = isJsonObject(json) ? json : {};
    const edge = object.edgePercent;
    return new ReaderInteractionSettings({
      axis: enumByName(READER_GESTURE_AXES, object.axis) ?? ReaderGestureAxis.horizontal,
      mode: enumByName(READER_NAVIGATION_MODES, object.mode) ?? ReaderNavigationMode.paged,
      edgePercent: isJsonInteger(edge) && edgePercentAllowed(edge) ? edge : DEFAULT_EDGE_PERCENT,
    });
  }

  toJson(): ReaderInteractionSettingsJson {
    return { axis: this.axis, mode: this.mode, edgePercent: this.edgePercent, pageEffect: this.pageEffect };
  }

  copyWith(changes: Partial<ReaderInteractionSettingsFields> = {}): ReaderInteractionSettings {
    return new ReaderInteractionSettings({
      axis: changes.axis ?? this.axis,
      mode: changes.mode ?? this.mode,
      edgePercent: changes.edgePercent ?? this.edgePercent,
    });
  }

  /** Continuous reading always scrolls vertically, whatever axis is stored. */
  get effectiveAxis(): ReaderGestureAxis {
    return this.mode === ReaderNavigationMode.continuous ? ReaderGestureAxis.vertical : this.axis;
  }

  /** Brightness dragging is offered only in paged mode. */
  get brightnessEnabled(): boolean {
    return this.mode !== ReaderNavigationMode.continuous;
  }
}
