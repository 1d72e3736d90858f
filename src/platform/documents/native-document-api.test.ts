/*
 * Checks the wire contract of NativeDocumentApi by scripting replies and reading back what was
 * sent. The shape of a reply carries its meaning: no reply is a channel error, one element is the
 * result, several are an error of code, message and details, and an empty list counts as a missing
 * value. Errors from the host or the channel arrive as HostError, whereas data of the wrong type
 * raises TypeError.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../domain/errors.ts';
import { NativeAccessState } from './native-access-state.ts';
import { NativeDocumentApi, nativeDocumentChannel } from './native-document-api.ts';
import { NativeDocumentEntry } from './native-document-entry.ts';
import { NativeDocumentSnapshot } from './native-document-snapshot.ts';
import { ScriptedHostMessenger } from './scripted-host-messenger.ts';

const folder = new NativeDocumentEntry({ location: 'content://tree/1', name: '책', directory: true });

function api(host: ScriptedHostMessenger, channelSuffix = ''): NativeDocumentApi {
  return new NativeDocumentApi({ messenger: host, channelSuffix });
}

/**
 * Returns the rejection as a HostError; a success becomes null and fails the check, as does a
 * TypeError.
 */
async function failure(promise: Promise<unknown>): Promise<HostError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HostError);
  return error as HostError;
}

describe('document interface calls', () => {
  it('sends each method on its own channel with its arguments as a list, or null', async () => {
    const host = new ScriptedHostMessenger()
      .answer('listChildren', [[folder]])
      .answer('createSnapshot', [new NativeDocumentSnapshot('/s/1', 4)])
      .answer('storageRoots', [[]]);
    // The suffix goes after the method name in the channel, while the recorded method stays
    // without it.
    const documents = api(host, '.second');
    await documents.listChildren('content://tree/1');
    await documents.createSnapshot('content://doc/2');
    await documents.storageRoots();
    // Arguments travel as a list even when there is one; a method without arguments sends null,
    // not an empty list.
    expect(host.calls).toEqual([
      {
        channel: 'dev.vorelin.reader.pigeon.lumivale_reader.NativeDocumentApi.listChildren.second',
        method: 'listChildren',
        message: ['content://tree/1'],
      },
      expect.objectContaining({ message: ['content://doc/2'] }),
      expect.objectContaining({ message: null }),
    ]);
    expect(nativeDocumentChannel('createSnapshot')).toBe(
      'dev.vorelin.reader.pigeon.lumivale_reader.NativeDocumentApi.createSnapshot',
    );
  });

  it('gives each method its typed result', async () => {
    const host = new ScriptedHostMessenger()
      .answer('selectFolder', [folder])
      .answer('restoreAccess', [NativeAccessState.revoked])
      .answer('requestStorageAccess', [true])
      .answer('releaseSnapshot', [null])
      .answer('takeExternalDocument', [null]);
    const documents = api(host);
    expect(await documents.selectFolder()).toEqual(folder);
    // Identity, not just equal content, is expected here, because states are shared instances.
    expect(await documents.restoreAccess('content://x/1')).toBe(NativeAccessState.revoked);
    expect(await documents.requestStorageAccess()).toBe(true);
    // The null in a void method's reply is success and is turned into undefined, not into a
    // null-error.
    expect(await documents.releaseSnapshot('/s/1')).toBeUndefined();
    expect(await documents.takeExternalDocument()).toBeNull();
  });

  it('fails with "channel-error" when nothing comes back', async () => {
    const error = await failure(api(new ScriptedHostMessenger()).storageRoots());
    expect(error.code).toBe('channel-error');
    expect(error.hostMessage).toBe(
      'Unable to establish connection on channel: ' +
        '"dev.vorelin.reader.pigeon.lumivale_reader.NativeDocumentApi.storageRoots".',
    );
  });

  it('reads a reply of more than one element as the host error, even when element 0 is ordinary', async () => {
    // The length of the reply decides, not its content. The folder reply has two elements, so its
    // locator is taken as the error code and the null as an absent message.
    const host = new ScriptedHostMessenger()
      .answer('selectDocument', ['not-found', '문서를 찾을 수 없습니다.', new Map([['path', '/x']])])
      .answer('selectFolder', ['content://tree/1', null]);
    const error = await failure(api(host).selectDocument());
    expect(error).toMatchObject({
      code: 'not-found',
      hostMessage: '문서를 찾을 수 없습니다.',
      details: new Map([['path', '/x']]),
    });
    expect(await failure(api(host).selectFolder())).toMatchObject({
      code: 'content://tree/1',
      hostMessage: null,
    });
  });

  it('tells a null result of a non-null method from one that may be null', async () => {
    // The same [null] reply means an error for one method and a cancelled pick for the other.
    const host = new ScriptedHostMessenger().answer('restoreAccess', [null]).answer('selectDocument', [null]);
    const error = await failure(api(host).restoreAccess('content://x/1'));
    expect(error.code).toBe('null-error');
    expect(error.hostMessage).toBe('Host platform returned null value for non-null return value.');
    expect(await api(host).selectDocument()).toBeNull();
  });

  it('gives null for an empty reply, which a non-null method then refuses as a missing value', async () => {
    const host = new ScriptedHostMessenger().answer('selectFolder', []).answer('createSnapshot', []);
    expect(await api(host).selectFolder()).toBeNull();
    // Unlike [null], which gives a HostError with 'null-error', the empty list ends in a TypeError
    // for this method.
    await expect(api(host).createSnapshot('content://x/1')).rejects.toThrow(TypeError);
  });

  it('refuses a result of the wrong type and a list holding something else than entries', async () => {
    // The string 'yes' is not coerced to true, and one bad element fails the list although the
    // first is a valid entry.
    const host = new ScriptedHostMessenger()
      .answer('requestStorageAccess', ['yes'])
      .answer('listChildren', [[folder, 'content://x/2']]);
    await expect(api(host).requestStorageAccess()).rejects.toThrow(TypeError);
    await expect(api(host).listChildren('content://tree/1')).rejects.toThrow(TypeError);
  });
});
