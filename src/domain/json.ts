/**
 * The JSON reader and writer for every stored JSON form. Unlike `JSON.parse`/`JSON.stringify` it keeps
 * integers and reals apart: `22.0` reads as a real and a real is always written with a fraction, so a
 * stored form that refuses `3.0` for an integer field can tell the two apart.
 *
 * Read values: null, boolean, string, number (a JSON integer: no fraction, no exponent, within
 * ±(2^53 − 1); a larger one is malformed),
 * `JsonReal` (a JSON number with a fraction or exponent), arrays and `JsonObject` (a null-prototype
 * record; keys in document order apart from JavaScript's integer-like-key rule).
 */

export class JsonReal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonValue = null | boolean | string | number | JsonReal | readonly JsonValue[] | JsonObject;

/** Values the writer accepts: read values, plus Maps and entry lists when key order must be kept exactly. */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | JsonReal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable | undefined };

/** Marks a number to be written as a real (`22` → `22.0`). */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    !(value instanceof Map)
  );
}

/** True for a JSON integer (written without fraction or exponent). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number';
}

/** The numeric value of a JSON integer or real, else null. */
export function jsonNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return null;
}

export class JsonSyntaxError extends SyntaxError {}

export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipWhitespace();
  const value = parser.value(0);
  parser.skipWhitespace();
  if (parser.pos !== text.length) parser.fail('unexpected text after the value');
  return value;
}

/** Parses, returning undefined instead of throwing on malformed text. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
}

const MAX_DEPTH = 512;

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new JsonSyntaxError(`JSON: ${what} at ${this.pos}`);
  }

  skipWhitespace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail('unexpected character');
    }
  }

  literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected word');
    this.pos += word.length;
    return value;
  }

  number(): number | JsonReal {
    const match = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.pos;
    const m = match.exec(this.text);
    if (!m) return this.fail('malformed number');
    this.pos += m[0].length;
    const value = Number(m[0]);
    if (m[1] !== undefined || m[2] !== undefined) return new JsonReal(value);
    // Beyond 2^53 an integer no longer reads back exactly (and 400 digits read as Infinity), so a
    // stored integer there is damage, refused like any other malformed value.
    if (!Number.isSafeInteger(value)) {
      this.pos -= m[0].length;
      return this.fail('integer out of range');
    }
    return value;
  }

  string(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    let runStart = this.pos;
    while (true) {
      if (this.pos >= t.length) this.fail('unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(runStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(runStart, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 2;
          this.fail('bad escape');
      }
      runStart = this.pos;
    }
  }

  array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    while (true) {
      this.skipWhitespace();
      out.push(this.value(depth + 1));
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or ]');
      }
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const out: { [key: string]: JsonValue } = Object.create(null);
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    while (true) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail('expected :');
      this.pos++;
      this.skipWhitespace();
      out[key] = this.value(depth + 1);
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or }');
      }
    }
  }
}

export interface JsonWriteOptions {
  /** Indentation per level; 0 writes the compact form. */
  readonly indent?: number;
}

/**
 * Writes a value. Numbers that are not integers, and `JsonReal` values, are written with a fraction;
 * non-finite numbers and values that are not JSON (undefined or holes in arrays, functions, symbols,
 * bigints, Map keys that are not text) are refused rather than silently turned into null. Object
 * members whose value is undefined are left out, as in `JSON.stringify`.
 */
export function stringifyJson(value: JsonWritable, options: JsonWriteOptions = {}): string {
  const indent = options.indent ?? 0;
  const parts: string[] = [];
  write(value, 0);
  return parts.join('');

  function newline(level: number): void {
    if (indent > 0) parts.push('\n', ' '.repeat(indent * level));
  }

  function writeMembers(entries: Iterable<readonly [string, unknown]>, level: number): void {
    parts.push('{');
    let first = true;
    for (const [key, member] of entries) {
      // A Map may hold keys of any type; only text keys make JSON.
      if (typeof key !== 'string') throw new TypeError(`JSON: a ${typeof key} key is not a JSON key`);
      if (member === undefined) continue;
      if (!first) parts.push(',');
      first = false;
      newline(level + 1);
      parts.push(quoteJson(key), indent > 0 ? ': ' : ':');
      write(member, level + 1);
    }
    if (!first) newline(level);
    parts.push('}');
  }

  function write(v: unknown, level: number): void {
    if (v === null) parts.push('null');
    else if (typeof v === 'boolean') parts.push(v ? 'true' : 'false');
    else if (typeof v === 'string') parts.push(quoteJson(v));
    else if (typeof v === 'number') parts.push(formatNumber(v, !Number.isInteger(v)));
    else if (v instanceof JsonReal) parts.push(formatNumber(v.value, true));
    else if (Array.isArray(v)) {
      parts.push('[');
      // By index, not forEach: forEach skips holes, which would shift the later items silently.
      for (let i = 0; i < v.length; i++) {
        if (i > 0) parts.push(',');
        newline(level + 1);
        const item: unknown = v[i];
        if (item === undefined) throw new TypeError('JSON: undefined is not a JSON value');
        write(item, level + 1);
      }
      if (v.length > 0) newline(level);
      parts.push(']');
    } else if (v instanceof Map) {
      writeMembers(v.entries() as Iterable<readonly [string, unknown]>, level);
    } else if (typeof v === 'object' && isPlainRecord(v)) {
      writeMembers(Object.entries(v), level);
    } else {
      throw new TypeError(`JSON: ${typeof v} is not a JSON value`);
    }
  }
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function formatNumber(value: number, asReal: boolean): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON: ${value} is not a JSON number`);
  if (Object.is(value, -0)) return asReal ? '-0.0' : '0';
  const text = String(value);
  if (!asReal || /[.eE]/.test(text)) {
    // Exponent forms without a fraction ("1e+21") still read back as reals.
    return text.includes('e') && !text.includes('.') ? text.replace('e', '.0e') : text;
  }
  return `${text}.0`;
}

export function quoteJson(text: string): string {
  // JSON.stringify escapes exactly what JSON requires, lone surrogates included (well-formed output).
  return JSON.stringify(text);
}
