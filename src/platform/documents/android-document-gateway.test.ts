/*
 * Exercises the locator checks and the Android gateway against a scripted host, so replies are
 * written out in the tests and the messages sent can be inspected afterwards. The first group
 * calls hostLocation and splitUriReference directly; the second goes through a real
 * NativeDocumentApi, which means reply decoding is covered along the way. A scripted reply is the
 * list the host would send: one element is a result, more than one is an error made of code,
 * message and details. Expected messages are literals here, not imports, so a changed text in the
 * code fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessState,
  DocumentAccess,
  DocumentPlatform,
  DocumentSnapshot,
} from '../../domain/document-gateway.ts';
import { DocumentGatewayException } from '../../domain/errors.ts';
import { AndroidDocumentGateway } from './android-document-gateway.ts';
import { hostLocation, splitUriReference } from './document-locator.ts';
import { NativeAccessState } from './native-access-state.ts';
import { NativeDocumentApi } from './native-document-api.ts';
import { NativeDocumentEntry } from './native-document-entry.ts';
import { NativeDocumentSnapshot } from './native-document-snapshot.ts';
import { ScriptedHostMessenger } from './scripted-host-messenger.ts';

const HOST_PATH = 'Android 시스템 문서 접근 경로가 필요합니다.';
const STORAGE = '저장소 경로를 확인해 주세요.';

const android = (locator: string, fields: Partial<ConstructorParameters<typeof DocumentAccess>[0]> = {}) =>
  new DocumentAccess({ platform: DocumentPlatform.android, locator, ...fields });

function gatewayOver(host: ScriptedHostMessenger): AndroidDocumentGateway {
  return new AndroidDocumentGateway(new NativeDocumentApi({ messenger: host }));
}

/**
 * Gives the rejection of a promise for closer checks. A promise that resolves yields null here, so
 * the instanceof check fails the test instead of letting an unexpected success pass.
 */
async function refusal(promise: Promise<unknown>): Promise<DocumentGatewayException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentGatewayException);
  return error as DocumentGatewayException;
}

const file = (fields: Partial<ConstructorParameters<typeof NativeDocumentEntry>[0]> = {}) =>
  new NativeDocumentEntry({ location: 'content://docs/1', name: 'a.txt', directory: false, ...fields });

describe('host locations', () => {
  // Accepted storage paths may be absent, be a bare slash, or have names that merely contain dots:
  // '...hidden' and 'a..b' are not equal to '.' or '..'. Schemes match in either case, yet the
  // text comes back as written. User information, a query and a fragment are allowed on content
  // URIs.
  it.each([
    'content://com.android.externalstorage.documents/document/primary%3ABooks%2Fa.txt',
    'content://media/external/file/12?x=1#frag',
    'CONTENT://media/1',
    'content://user@media/1',
    'tavireader-storage://primary/Books/%EB%B4%84%EB%B9%84.txt',
    'tavireader-storage://primary/',
    'tavireader-storage://primary',
    'Tavireader-Storage://primary/a%20b',
    'tavireader-storage://primary/...hidden/a..b',
  ])('accepts %s unchanged', (locator) => {
    expect(hostLocation(android(locator))).toBe(locator);
  });

  // The message tells which stage refused. HOST_PATH means the text is no URI of a known scheme
  // with an authority; STORAGE means it is a storage URI that breaks one of the stricter rules. An
  // empty query counts as a query because it splits to '' and not null. '%2e%2E' decodes to '..',
  // and '%C3' has valid hex digits but is the first byte of an unfinished UTF-8 sequence.
  it.each<[string, string, string]>([
    ['another scheme', 'https://example.com/a.txt', HOST_PATH],
    ['a file path', '/sdcard/a.txt', HOST_PATH],
    ['no authority', 'content:/x', HOST_PATH],
    ['an empty authority', 'content:///x', HOST_PATH],
    ['a storage URI without authority', 'tavireader-storage:/a', HOST_PATH],
    ['a malformed escape', 'content://media/%zz', HOST_PATH],
    ['a malformed port', 'content://media:ab/1', HOST_PATH],
    ['an empty text', '', HOST_PATH],
    ['a query', 'tavireader-storage://primary/a.txt?x', STORAGE],
    ['an empty query', 'tavireader-storage://primary/a.txt?', STORAGE],
    ['a fragment', 'tavireader-storage://primary/a.txt#top', STORAGE],
    ['user information', 'tavireader-storage://me@primary/a.txt', STORAGE],
    ['an explicit port', 'tavireader-storage://primary:8080/a.txt', STORAGE],
    ['a .. segment', 'tavireader-storage://primary/Books/../../etc', STORAGE],
    ['a . segment', 'tavireader-storage://primary/./a.txt', STORAGE],
    ['an encoded .. segment', 'tavireader-storage://primary/%2e%2E/etc', STORAGE],
    ['an encoded slash', 'tavireader-storage://primary/a%2Fb', STORAGE],
    ['an encoded backslash', 'tavireader-storage://primary/a%5Cb', STORAGE],
    ['a raw backslash', 'tavireader-storage://primary/a\\..\\b', STORAGE],
    ['escapes that are not UTF-8', 'tavireader-storage://primary/%C3', STORAGE],
  ])('refuses %s', (_label, locator, message) => {
    expect(() => hostLocation(android(locator))).toThrow(
      expect.objectContaining({ code: 'invalid-location', message }),
    );
  });

  it('refuses any other platform, whatever its locator', () => {
    // The locator would pass for Android, so the platform alone causes the refusal.
    const access = new DocumentAccess({ platform: DocumentPlatform.ios, locator: 'content://media/1' });
    expect(() => hostLocation(access)).toThrow(expect.objectContaining({ message: HOST_PATH }));
  });

  it('splits a reference without resolving dot segments or escapes', () => {
    expect(splitUriReference('tavireader-storage://p/a/../%2e/b?q#f')).toEqual({
      scheme: 'tavireader-storage',
      authority: 'p',
      path: '/a/../%2e/b',
      query: 'q',
      fragment: 'f',
    });
  });
});

describe('Android document gateway', () => {
  // Each row gives the fields the host sends and the part of the gateway entry they must become.
  // Blank names get the placeholder, but surrounding spaces in a real name stay. Size 0 is a real
  // size while -1 means unknown; for times 0 is unknown too, so 1 is the smallest that counts. The
  // largest is 8.64e15 ms, the end of the Date range, and one more becomes null.
  it.each<[string, Partial<ConstructorParameters<typeof NativeDocumentEntry>[0]>, Record<string, unknown>]>([
    ['an empty name', { name: '' }, { name: '이름 없는 문서' }],
    ['a name of spaces only', { name: ' \u3000 ' }, { name: '이름 없는 문서' }],
    ['a name with surrounding spaces', { name: ' 봄 ' }, { name: ' 봄 ' }],
    ['a negative size', { byteLength: -1 }, { byteLength: null }],
    ['an empty file', { byteLength: 0 }, { byteLength: 0 }],
    ['time 0', { modifiedAtMillis: 0 }, { modifiedAt: null }],
    ['a negative time', { modifiedAtMillis: -5 }, { modifiedAt: null }],
    ['the first millisecond', { createdAtMillis: 1 }, { createdAt: new Date('1970-01-01T00:00:00.001Z') }],
    [
      'the last instant',
      { modifiedAtMillis: 8_640_000_000_000_000 },
      { modifiedAt: new Date(8_640_000_000_000_000) },
    ],
    ['a time past the last instant', { modifiedAtMillis: 8_640_000_000_000_001 }, { modifiedAt: null }],
  ])('normalises %s', async (_label, fields, expected) => {
    const gateway = gatewayOver(new ScriptedHostMessenger().answer('takeExternalDocument', [file(fields)]));
    expect(await gateway.takeExternalDocument()).toMatchObject(expected);
  });

  it('lists children under the folder root id, in host order, with available access', async () => {
    // The outer list is the reply envelope and the inner one its single result. 'b' comes before
    // 'a' so that any sorting by the gateway would show.
    const host = new ScriptedHostMessenger().answer('listChildren', [
      [file({ location: 'content://docs/2', name: 'b' }), file({ location: 'content://docs/1', name: 'a' })],
    ]);
    const children = await gatewayOver(host).list(android('content://tree/7', { rootId: 'root-7' }));
    expect(children.map((child) => [child.name, child.access.rootId, child.access.state])).toEqual([
      ['b', 'root-7', 'available'],
      ['a', 'root-7', 'available'],
    ]);
    // The root id stays on the app side; the host is sent the locator alone.
    expect(host.calls[0]!.message).toEqual(['content://tree/7']);
  });

  it('fails a whole listing when one child has a locator of another kind', async () => {
    const host = new ScriptedHostMessenger().answer('listChildren', [
      [file(), file({ location: 'https://example.com/x' })],
    ]);
    const error = await refusal(gatewayOver(host).list(android('content://tree/7')));
    expect([error.code, error.message]).toEqual(['invalid-location', HOST_PATH]);
  });

  it('refuses a bad locator before asking the host', async () => {
    const host = new ScriptedHostMessenger();
    await refusal(gatewayOver(host).restoreAccess(android('tavireader-storage://p/..')));
    // No reply is scripted and no call recorded: the '..' segment is refused while the argument is
    // being prepared.
    expect(host.calls).toEqual([]);
  });

  it('changes only the state of a restored access', async () => {
    const host = new ScriptedHostMessenger().answer('restoreAccess', [NativeAccessState.missing]);
    const access = android('content://docs/1', { rootId: 'r', bookmark: 'token' });
    // Root id and bookmark must survive, since they are not part of the host's answer.
    expect(await gatewayOver(host).restoreAccess(access)).toEqual(
      access.copyWith({ state: AccessState.missing }),
    );
  });

  it('keeps pickers to their kind; a handed-over folder is fine', async () => {
    const folder = file({ directory: true });
    const host = new ScriptedHostMessenger()
      .answer('selectDocument', [folder])
      .answer('selectFolder', [file()])
      .answer('takeExternalDocument', [folder]);
    const gateway = gatewayOver(host);
    expect(await refusal(gateway.selectDocument())).toMatchObject({
      code: 'is-directory',
      message: '읽을 파일을 선택해 주세요.',
    });
    expect(await refusal(gateway.selectFolder())).toMatchObject({
      code: 'invalid-directory',
      message: '폴더를 선택해 주세요.',
    });
    expect((await gateway.takeExternalDocument())?.directory).toBe(true);
  });

  it('passes cancelled pickers through as null', async () => {
    // A reply holding a single null is a result, unlike no reply at all, which is a channel error.
    const host = new ScriptedHostMessenger().answer('selectDocument', [null]).answer('selectFolder', [null]);
    expect(await gatewayOver(host).selectDocument()).toBeNull();
    expect(await gatewayOver(host).selectFolder()).toBeNull();
  });

  // The limit is inclusive: 32 * 1024 * 1024 = 33,554,432 bytes pass, and the next table refuses
  // 33,554,433.
  it.each([
    ['exactly 32 MiB', '/snap/1', 33_554_432],
    ['an empty copy', '/snap/1', 0],
  ])('accepts a copy of %s', async (_label, path, size) => {
    const host = new ScriptedHostMessenger().answer('createSnapshot', [
      new NativeDocumentSnapshot(path, size),
    ]);
    expect(await gatewayOver(host).snapshot(android('content://docs/1'))).toEqual(
      new DocumentSnapshot(path, size),
    );
    // An accepted copy must not be released here, since the caller has yet to read it.
    expect(host.methods()).toEqual(['createSnapshot']);
  });

  // The last column is the host's reply to the release: [null] is success, and the two elements
  // 'io' and 'busy' form an error. That error must not replace 'invalid-snapshot', which is the
  // reason the caller needs.
  it.each([
    ['a relative path', 'snap/1', 10, [null]],
    ['one byte over 32 MiB', '/snap/1', 33_554_433, [null]],
    ['a negative size', '/snap/1', -1, [null]],
    ['a refused release', 'snap/1', 10, ['io', 'busy']],
  ])('releases and refuses a copy with %s', async (_label, path, size, releaseReply) => {
    const host = new ScriptedHostMessenger()
      .answer('createSnapshot', [new NativeDocumentSnapshot(path, size)])
      .answer('releaseSnapshot', releaseReply);
    const error = await refusal(gatewayOver(host).snapshot(android('content://docs/1')));
    expect([error.code, error.message]).toEqual([
      'invalid-snapshot',
      '읽기 임시 파일 정보를 확인할 수 없습니다.',
    ]);
    expect(host.calls.at(-1)).toMatchObject({ method: 'releaseSnapshot', message: [path] });
  });

  it('turns host errors into gateway exceptions, with a fixed message when the host gave none', async () => {
    const host = new ScriptedHostMessenger()
      .answer('storageRoots', ['permission-denied', null, null])
      .answer('requestStorageAccess', ['busy', '잠시 후 다시 시도해 주세요.', null]);
    expect(await refusal(gatewayOver(host).storageRoots())).toMatchObject({
      code: 'permission-denied',
      message: '문서 작업을 완료하지 못했습니다.',
    });
    expect(await refusal(gatewayOver(host).requestStorageAccess())).toMatchObject({
      code: 'busy',
      message: '잠시 후 다시 시도해 주세요.',
    });
    // Nothing is scripted for releaseSnapshot, so the missing reply surfaces as a gateway
    // exception as well.
    expect(await refusal(gatewayOver(host).releaseSnapshot(new DocumentSnapshot('/s', 1)))).toMatchObject({
      code: 'channel-error',
    });
  });

  it('lets other failures through unchanged', async () => {
    // A string where an entry belongs raises a TypeError in the decoding, which is not a HostError
    // and so keeps its type.
    const host = new ScriptedHostMessenger().answer('storageRoots', [['not an entry']]);
    await expect(gatewayOver(host).storageRoots()).rejects.toThrow(TypeError);
  });
});
