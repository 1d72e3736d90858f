import { InvalidDataError } from '../domain/errors.ts';
import type { SqlValue } from '../platform/database/sql-engine.ts';
import type { ColumnDeclaration, TableDeclaration } from './library-schema.ts';

/** What a record field holds: text, integer, a time, or null for a nullable column. */
export type FieldValue = string | number | Date | null;

/** A time as the database stores it: whole seconds since the epoch, the sub-second part dropped. */
export function timeToSeconds(time: Date): number {
  return Math.trunc(time.getTime() / 1000);
}

export function secondsToTime(seconds: number): Date {
  return new Date(seconds * 1000);
}

export function columnValue(column: ColumnDeclaration, value: FieldValue): SqlValue {
  if (value === null) return null;
  if (column.kind === 'time') {
    if (!(value instanceof Date)) throw new InvalidDataError(`${column.field}: a time is required`);
    return timeToSeconds(value);
  }
  if (value instanceof Date) throw new InvalidDataError(`${column.field}: a time is not allowed here`);
  return value;
}

/** Reads one column of a result row into a field value; a NULL in a NOT NULL column is an error. */
export function readColumn(
  table: TableDeclaration,
  column: ColumnDeclaration,
  row: Record<string, unknown>,
  prefix?: string,
): FieldValue {
  const name = prefix === undefined ? column.name : `${prefix}.${column.name}`;
  const raw = row[name];
  if (raw === null || raw === undefined) {
    if (column.nullable) return null;
    throw new InvalidDataError(`${table.name}.${column.name}: NULL read from a NOT NULL column`);
  }
  if (column.kind === 'text') return String(raw);
  const number = typeof raw === 'bigint' ? Number(raw) : Number(raw);
  return column.kind === 'time' ? secondsToTime(number) : number;
}

/**
 * The checks made before every insert and update, so that such writes never reach SQLite: NULL in a
 * NOT NULL column, an empty text where one is required, and (on insert) a required column missing.
 */
export function validateIntegrity(
  table: TableDeclaration,
  columns: ReadonlyMap<string, SqlValue>,
  inserting: boolean,
): void {
  const failures: string[] = [];
  for (const column of table.columns) {
    if (columns.has(column.name)) {
      const value = columns.get(column.name);
      if (value === null && !column.nullable) failures.push(`${column.field}: must not be null`);
      else if (column.nonEmpty === true && value === '') failures.push(`${column.field}: must not be empty`);
    } else if (inserting && column.requiredOnInsert) {
      failures.push(`${column.field}: is required`);
    }
  }
  if (failures.length > 0)
    throw new InvalidDataError(`Refused write to ${table.name}: ${failures.join('; ')}`);
}

export function formatField(value: FieldValue): string {
  if (value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

export function sameField(a: FieldValue, b: FieldValue): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

export function hashFields(values: readonly FieldValue[]): number {
  let hash = 17;
  for (const value of values) {
    const text = value instanceof Date ? `t${value.getTime()}` : `${typeof value}:${String(value)}`;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}
