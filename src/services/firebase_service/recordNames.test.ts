/*
 * Pins the names under which uploads are stored: the random part that separates names made in one
 * millisecond, the refusal of values that are no single path segment, and the fallbacks for photos
 * without a name or extension. Most calls pass fixed milliseconds, so only the random part has to
 * be matched by a pattern.
 */
import { citationPhotoName, withPhotoExtension } from './citationRecords';
import { contentTypeFor, extensionOf, licenseStoragePath } from './licenseRecords';
import { COST_REFUND_RECEIPT, attachmentFileName } from './requestRecords';
import { storageSegment, uniqueMillis } from './recordUploads';

describe('upload names', () => {
  it('stay apart within one millisecond', () => {
    // All 200 names share the prefix, the milliseconds and the driver id, so 200 distinct entries
    // in the set can come only from the six random characters.
    const names = new Set(Array.from({ length: 200 }, () => attachmentFileName(COST_REFUND_RECEIPT, 'D7', 1751290200123)));
    expect(names.size).toBe(200);
    expect([...names][0]).toMatch(/^receipt_1751290200123_[0-9a-z]{6}_D7$/);
    expect(uniqueMillis(5)).toMatch(/^5_[0-9a-z]{6}$/);
  });

  it.each(['', '.', '..', 'a/b', '/x'])('refuse %j as a path segment', (value) => {
    expect(() => storageSegment(value, 'driver id')).toThrow(/Invalid driver id/);
  });

  it('name citation photos by position when none is given', () => {
    // Index 1 holds an empty name and index 2 lies past the end of the list; both fall back to the
    // position counted from 1.
    expect([0, 1, 2].map((i) => citationPhotoName(['ticket.jpg', ''], i))).toEqual(['ticket.jpg', 'citation_2.jpg', 'citation_3.jpg']);
    expect(withPhotoExtension('scan', 42)).toBe('scan_42.jpg');
    expect(withPhotoExtension('scan.png', 42)).toBe('scan.png');
  });

  it.each([
    ['/documents/pelora_captures/capture_1.jpg', '.jpg', 'image/jpeg'],
    ['/x/PHOTO.JPG', '.JPG', 'image/jpeg'],
    ['/x/a.b/photo.png', '.png', 'image/png'],
    ['/x/scan.heic', '.heic', 'image/heic'],
    ['/x/archive.tar.gz', '.gz', 'image/jpeg'],
    ['/x/scan', '', 'image/jpeg'],
    ['/x/.hidden', '', 'image/jpeg'],
    ['/x.dir/scan', '', 'image/jpeg'],
  ])('%s has extension %j and type %s', (path, extension, type) => {
    expect(extensionOf(path)).toBe(extension);
    expect(contentTypeFor(path)).toBe(type);
  });

  it('build licence paths below the company and driver, refusing ids that are no segment', () => {
    expect(licenseStoragePath('Acme Srl', 'D7', 'back', '/x/b.PNG', 9)).toBe('Acme Srl/drivers/D7/license_photos/back_9.PNG');
    expect(licenseStoragePath('Acme', 'D7', 'front', '/x/scan', 12)).toBe('Acme/drivers/D7/license_photos/front_12.jpg');
    expect(() => licenseStoragePath('Acme', '..', 'front', '/x/f.jpg')).toThrow();
  });
});
