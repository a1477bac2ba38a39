/*
 * Checks that path builders treat each argument as exactly one segment and refuse malformed input.
 * No back end is installed, because these builders only assemble plain data.
 */
import { collection, doc, storageRef } from './index';

describe('cloud paths', () => {
  it('addresses one segment per argument', () => {
    expect(doc('Acme Srl', 'drivers', 'users', 'D7').path).toBe('Acme Srl/drivers/users/D7');
    expect(collection(doc('Acme', 'drivers'), 'vans').path).toBe('Acme/drivers/vans');
  });

  // The pattern accepts either error, though these inputs already fail the segment check, before
  // the parity check.
  it.each([[''], ['a/b'], ['Acme/drivers']])('refuses the segment %j instead of re-addressing', (bad) => {
    expect(() => collection(bad)).toThrow(/Invalid path segment|odd number/);
  });

  it.each([['a//b'], ['../x'], ['']])('refuses the storage path %j', (bad) => {
    expect(() => storageRef(bad)).toThrow(/Invalid storage path/);
  });
});
