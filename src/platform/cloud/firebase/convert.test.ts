/*
 * Checks the conversions between the port's values and the Firebase SDK's against the real SDK
 * classes, without opening an app or a database. Writes go through toSdkData and toSdkValue, which
 * call each other to walk maps and lists, and reads come back through fromSdkValue. Failures pass
 * through toCloudError, which guard applies to a whole call. The push cases cover toRemoteMessage
 * and parseOpenedParam, which parses text and hands the result to toRemoteMessage. The cases share
 * no state, so their order does not matter.
 */
import { FirebaseError } from 'firebase/app';
import { Bytes, Timestamp as SdkTimestamp, serverTimestamp as sdkServerTimestamp } from 'firebase/firestore';
import { CloudError, FieldValue, Timestamp } from '../types';
import { fromSdkValue, guard, toCloudError, toSdkConstraint, toSdkData, toSdkValue } from './convert';
import { parseOpenedParam, toRemoteMessage } from './messagingShared';

describe('values written through the SDK', () => {
  it('swaps our timestamps and server-time sentinels at any depth, and leaves the rest alone', () => {
    const at = new Timestamp(1_700_000_000, 123_000_000);
    const date = new Date(2025, 0, 1);
    const input = {
      created_at: FieldValue.serverTimestamp(),
      photo_metadata: { van_right_image: { crop: { box: [1, 2, 3, 4], taken: at } } },
      selected_days: [{ values: ['Monday', '2025-01-06'] }],
      list: [at, [at], null, 'text', 4.5, true],
      date,
    };
    const out = toSdkData(input) as Record<string, unknown>;

    // The SDK's sentinel is opaque and made anew by each call, so it is compared with isEqual and
    // not by identity.
    expect((out.created_at as { isEqual(o: unknown): boolean }).isEqual(sdkServerTimestamp())).toBe(true);
    const taken = (out.photo_metadata as { van_right_image: { crop: { box: number[]; taken: unknown } } }).van_right_image.crop;
    expect(taken.taken).toBeInstanceOf(SdkTimestamp);
    expect(taken.taken).toEqual(new SdkTimestamp(1_700_000_000, 123_000_000));
    expect(taken.box).toEqual([1, 2, 3, 4]);
    expect(out.selected_days).toEqual([{ values: ['Monday', '2025-01-06'] }]);
    const list = out.list as unknown[];
    expect(list[0]).toBeInstanceOf(SdkTimestamp);
    // A list inside a list shows that the conversion recurses. Firestore itself refuses directly
    // nested arrays, so this holds for the converter only, not for a real write.
    expect((list[1] as unknown[])[0]).toBeInstanceOf(SdkTimestamp);
    expect(list.slice(2)).toEqual([null, 'text', 4.5, true]);
    // A Date is not a plain object, so it skips the map conversion and the same instance goes to
    // the SDK, which accepts dates.
    expect(out.date).toBe(date);
    // The caller's map is not changed underneath it.
    expect(input.photo_metadata.van_right_image.crop.taken).toBe(at);
    expect(input.created_at).toBeInstanceOf(FieldValue);
  });

  it('writes bytes as the SDK bytes type', () => {
    // Without its own branch a Uint8Array would pass through unchanged, and the SDK does not
    // accept bare typed arrays as field values.
    expect(toSdkValue(new Uint8Array([1, 2, 3]))).toBeInstanceOf(Bytes);
  });
});

describe('values read back from the SDK', () => {
  it('gives our timestamps at any depth, keeping seconds and nanoseconds', () => {
    const sdk = new SdkTimestamp(1_718_000_000, 999_000_000);
    const out = fromSdkValue({ created_at: sdk, nested: { list: [{ at: sdk }, 'x'] }, n: null }) as {
      created_at: Timestamp;
      nested: { list: [{ at: Timestamp }, string] };
      n: null;
    };
    expect(out.created_at).toBeInstanceOf(Timestamp);
    expect(out.created_at.seconds).toBe(1_718_000_000);
    expect(out.created_at.nanoseconds).toBe(999_000_000);
    // 1_718_000_000 s is 1_718_000_000_000 ms, and 999_000_000 ns adds the last 999.
    expect(out.created_at.toMillis()).toBe(1_718_000_000_999);
    expect(out.nested.list[0].at).toBeInstanceOf(Timestamp);
    expect(out.nested.list[1]).toBe('x');
    expect(out.n).toBeNull();
  });

  it('round-trips a start record with its photo metadata unchanged', () => {
    const record = {
      van_plate: 'GA123BC',
      is_van_need_cleaning: false,
      van_add_more_image_1: null,
      photo_metadata: { van_meter_image: { side: 5, crop: { applied: false, box: null, raw_size: [1280, 960] } } },
      created_at: new Timestamp(1_700_000_000, 5),
    };
    // The trip stays in memory, so even the 5 ns survive; a stored timestamp would lose them, as
    // Firestore keeps microseconds.
    expect(fromSdkValue(toSdkValue(record))).toEqual(record);
  });

  it('reads bytes as a Uint8Array', () => {
    expect(fromSdkValue(Bytes.fromUint8Array(new Uint8Array([9, 8])))).toEqual(new Uint8Array([9, 8]));
  });
});

describe('query constraints', () => {
  // "as const" keeps each type a literal, so the rows fit the union that toSdkConstraint switches
  // on.
  it.each([
    [{ type: 'where', field: 'driver_id', op: '==', value: 'D001' } as const, 'where'],
    [{ type: 'orderBy', field: 'created_at', direction: 'desc' } as const, 'orderBy'],
    [{ type: 'limit', limit: 1 } as const, 'limit'],
  ])('%o becomes the SDK constraint %s', (ours, sdkType) => {
    expect(toSdkConstraint(ours).type).toBe(sdkType);
  });

  it('converts the value of an equality filter', () => {
    const c = toSdkConstraint({ type: 'where', field: 'created_at', op: '==', value: new Timestamp(5, 0) });
    // _value is an internal field of the SDK's constraint, so an SDK upgrade can break this line
    // while the conversion still works.
    expect((c as unknown as { _value: unknown })._value).toEqual(new SdkTimestamp(5, 0));
  });
});

describe('errors', () => {
  // A string code is kept as it stands, including the "storage/" prefix. The last two rows have no
  // code and become "unknown"; the bare string has no message either, so its own text is used.
  it.each([
    [new FirebaseError('not-found', 'No document to update'), 'not-found', 'No document to update'],
    [new FirebaseError('storage/object-not-found', 'Object does not exist'), 'storage/object-not-found', 'Object does not exist'],
    [new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied', 'Missing or insufficient permissions.'],
    [new Error('boom'), 'unknown', 'boom'],
    ['plain text', 'unknown', 'plain text'],
  ])('%s keeps its code and message', (e, code, message) => {
    const err = toCloudError(e);
    expect(err).toBeInstanceOf(CloudError);
    expect(err.code).toBe(code);
    expect(err.message).toBe(message);
  });

  it('passes a CloudError through and rethrows SDK failures as CloudErrors', async () => {
    const own = new CloudError('invalid-argument', 'bad');
    // The same instance must come back: a CloudError also has a string code, so without the early
    // return it would be wrapped again at each nested guard.
    expect(toCloudError(own)).toBe(own);
    await expect(guard(() => Promise.reject(new FirebaseError('unavailable', 'offline')))).rejects.toMatchObject({
      name: 'CloudError',
      code: 'unavailable',
    });
  });
});

describe('push messages', () => {
  it('takes id, data and notification from a window or worker payload', () => {
    // Only string entries of data survive, so n: 7 is dropped, and from and image are not copied.
    // The empty body stays because the check is on type, not on content.
    expect(
      toRemoteMessage({
        messageId: 'm1',
        from: '123',
        data: { type: 'ppe_confirm', n: 7 },
        notification: { title: 'PPE', body: '', image: 'x' },
      }),
    ).toEqual({ messageId: 'm1', data: { type: 'ppe_confirm' }, notification: { title: 'PPE', body: '' } });
    // The worker's copy names the id differently and may lack a notification.
    expect(toRemoteMessage({ fcmMessageId: 'm2', data: { type: 'schedule_updated' } })).toEqual({
      messageId: 'm2',
      data: { type: 'schedule_updated' },
    });
    // An empty object still counts as a message and gets an empty data map, so readers can use
    // data without a null check.
    expect(toRemoteMessage({})).toEqual({ data: {} });
    expect(toRemoteMessage('nope')).toBeNull();
    expect(toRemoteMessage(null)).toBeNull();
  });

  it('accepts only a small, well-formed launch message from the address', () => {
    const good = JSON.stringify({ messageId: 'm3', data: { type: 'license_photo_reminder' } });
    expect(parseOpenedParam(good)).toEqual({ messageId: 'm3', data: { type: 'license_photo_reminder' } });
    // Null and the empty string stop at the first check, and broken JSON is caught. The array and
    // the quoted text parse but are not plain objects. The last is well formed, but its 9000
    // letters exceed the limit of 8192 characters.
    for (const bad of [null, '', '{not json', '[1,2]', '"text"', JSON.stringify({ data: { type: 'x'.repeat(9000) } })]) {
      expect(parseOpenedParam(bad)).toBeNull();
    }
  });
});
