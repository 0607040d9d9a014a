import { render } from '@testing-library/react-native';

import { setLogLevel } from '../shell';
import { useScreenAwake } from './keepAwake';

// The browser's keep-awake module (expo-keep-awake's ExpoKeepAwake.web.ts): a tag is mockHeld only once
// the wake lock request has answered (lines 36-37), and releasing a tag not mockHeld throws (lines 43-50).
const mockHeld = new Set<string>();
let mockRequests: (() => void)[] = [];
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: {
    activate: (tag: string) =>
      new Promise<void>((resolve) => mockRequests.push(() => (mockHeld.add(tag), resolve()))),
    deactivate: async (tag: string) => {
      if (!mockHeld.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
    },
  },
}));

function Holder() {
  useScreenAwake();
  return null;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  mockHeld.clear();
  mockRequests = [];
});

describe('keeping the screen awake', () => {
  it('releases a lock whose request answers only after the holder has gone', async () => {
    const view = render(<Holder />);
    view.unmount();
    mockRequests.forEach((answer) => answer());
    await flush();
    expect(mockHeld.size).toBe(0);
  });

  it('gives each holder its own tag, so one leaving keeps the other’s lock', async () => {
    const first = render(<Holder />);
    const second = render(<Holder />);
    mockRequests.forEach((answer) => answer());
    await flush();
    expect(mockHeld.size).toBe(2);
    first.unmount();
    await flush();
    expect(mockHeld.size).toBe(1);
    second.unmount();
    await flush();
    expect(mockHeld.size).toBe(0);
  });
});
