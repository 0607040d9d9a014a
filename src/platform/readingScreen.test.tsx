import { act, render } from '@testing-library/react-native';

import { ReadingScreen } from './readingScreen.android';

// expo-navigation-bar as the phone runs it: its Android JavaScript over a fake of its Kotlin module.
jest.mock('expo-navigation-bar', () =>
  jest.requireActual('../../node_modules/expo-navigation-bar/src/NavigationBar.android'),
);
jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () =>
  require('../../jest/mocks/navigationBar'),
);
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () =>
  require('../../jest/mocks/keepAwake'),
);

const navigationBar = require('../../jest/mocks/navigationBar') as { mockHidden: () => boolean };
const keepAwake = require('../../jest/mocks/keepAwake') as { mockScreenOn: () => boolean };

const flush = () => act(async () => undefined);

describe('two reading screens at once (a viewer replaced by the next episode)', () => {
  it.each<[string, boolean, boolean]>([
    // name, the leaving viewer's bars hidden, the arriving viewer's bars hidden
    ['the arriving viewer hid its bars before the old one left', false, true],
    ['the leaving viewer had hidden its bars, the new one shows them', true, false],
    ['both had hidden them', true, true],
  ])('%s: the navigation bar follows the one that stays', async (_name, oldHidden, newHidden) => {
    const leaving = render(<ReadingScreen systemBarsHidden={oldHidden} />);
    const arriving = render(<ReadingScreen systemBarsHidden={false} />);
    arriving.rerender(<ReadingScreen systemBarsHidden={newHidden} />);
    await flush();
    expect(navigationBar.mockHidden()).toBe(newHidden);

    leaving.unmount();
    await flush();
    expect(navigationBar.mockHidden()).toBe(newHidden);
    expect(keepAwake.mockScreenOn()).toBe(true);

    arriving.unmount();
    await flush();
    expect(navigationBar.mockHidden()).toBe(false);
    expect(keepAwake.mockScreenOn()).toBe(false);
  });
});
