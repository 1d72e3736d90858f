import { deflateSync } from 'fflate';

export interface ZipMember {
  readonly name: string;
  readonly data?: Uint8Array;
  readonly deflate?: boolean;
  /** Unix mode bits (e.g. 0o120777 for a link); the entry is then marked as made on Unix. */
  readonly unixMode?: number;
  /** MS-DOS attribute bits (0x10 marks a directory). */
  readonly dosAttributes?: number;
  /** Overrides the recorded uncompressed size. */
  readonly size?: number;
}

/**
 * A ZIP archive written field by field, so a test can repeat names, mark links and directories or
 * misstate sizes, which ordinary writers refuse to do. CRCs are left 0: nothing here checks them.
 */
export function buildZip(members: readonly ZipMember[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const member of members) {
    const name = new TextEncoder().encode(member.name);
    const raw = member.data ?? new Uint8Array(0);
    const stored = member.deflate ? deflateSync(raw) : raw;
    const local = new Uint8Array(30 + name.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(8, member.deflate ? 8 : 0, true);
    l.setUint32(18, stored.length, true);
    l.setUint32(22, member.size ?? raw.length, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);
    const entry = new Uint8Array(46 + name.length);
    const c = new DataView(entry.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, member.unixMode !== undefined ? (3 << 8) | 20 : 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(10, member.deflate ? 8 : 0, true);
    c.setUint32(20, stored.length, true);
    c.setUint32(24, member.size ?? raw.length, true);
    c.setUint16(28, name.length, true);
    c.setUint32(38, (((member.unixMode ?? 0) << 16) | (member.dosAttributes ?? 0)) >>> 0, true);
    c.setUint32(42, offset, true);
    entry.set(name, 46);
    parts.push(local, stored);
    central.push(entry);
    offset += local.length + stored.length;
  }
  const centralSize = central.reduce((sum, e) => sum + e.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, members.length, true);
  e.setUint16(10, members.length, true);
  e.setUint32(12, centralSize, true);
  e.setUint32(16, offset, true);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
