/*
 * Both calls resolve to 'unavailable' when requiring the library throws, because the error is
 * caught at first use and remembered as null.
 */
import { permissions } from '../index';

jest.mock('react-native-permissions', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNPermissions' could not be found.");
});

it('answers unavailable when the build lacks the native module, instead of failing at import', async () => {
  await expect(permissions.request('contacts')).resolves.toBe('unavailable');
  await expect(permissions.check('camera')).resolves.toBe('unavailable');
});
