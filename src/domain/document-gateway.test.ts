/*
 * Covers copying an access record with one field changed, and turning stored names into
 * enumeration members.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessState,
  accessStateByName,
  DocumentAccess,
  documentPlatformByName,
} from './document-gateway.ts';
import { ArgumentError } from './errors.ts';

describe('document access records', () => {
  it('changes only the state when access is restored', () => {
    const access = new DocumentAccess({
      platform: 'android',
      locator: 'content://x/1',
      rootId: 'root',
      bookmark: 'token',
    });
    // Fields left out keep their value; for `rootId` and `bookmark` an explicit null would clear
    // them instead.
    const restored = access.copyWith({ state: AccessState.revoked });
    expect(restored).toMatchObject({ rootId: 'root', bookmark: 'token', locator: 'content://x/1' });
    expect(restored.state).toBe('revoked');
    expect(access.state).toBe('available');
  });

  it('builds from stored names only when they name a member', () => {
    expect(documentPlatformByName('android')).toBe('android');
    expect(accessStateByName('missing')).toBe('missing');
    // Names match exactly, so a capital letter is enough for the lookup to find nothing and throw.
    expect(() => documentPlatformByName('Android')).toThrow(ArgumentError);
    expect(() => accessStateByName('gone')).toThrow(ArgumentError);
  });
});
