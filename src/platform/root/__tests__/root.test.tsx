/*
 * Checks that the root host stays empty until an element is mounted, refuses a second element, and
 * is registered on load.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mountRoot, RootHost } from '../root_host';

test('the host shows nothing until the root is mounted, then the root; a second mount throws', () => {
  const screen = render(<RootHost />);
  expect(screen.toJSON()).toBeNull();
  act(() => mountRoot(<Text>root</Text>));
  expect(screen.getByText('root')).toBeTruthy();
  expect(() => mountRoot(<Text>another</Text>)).toThrow('already mounted');
  expect(screen.queryByText('another')).toBeNull();
});

test('the host is registered with the platform as soon as the module loads', () => {
  // Both requires share one fresh registry, so the host compared here is the very one that index
  // registers with the mocked expo.
  jest.isolateModules(() => {
    const registerRootComponent = jest.fn();
    jest.doMock('expo', () => ({ registerRootComponent }));
    const { RootHost: host } = require('../root_host') as typeof import('../root_host');
    require('../index');
    expect(registerRootComponent).toHaveBeenCalledWith(host);
  });
});
