// React Native's Android BackHandler, as react-native/Libraries/Utilities/BackHandler.android.js
// runs it: a listener is added once (lines 82-84), a press asks the listeners latest first and stops at
// the first that returns true (lines 22-26), and with none taking it the system default runs
// (exitApp, line 28). `mockPressBack` is the press of the device's button.
const subscriptions = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener: jest.fn((_eventName, handler) => {
    if (subscriptions.indexOf(handler) === -1) subscriptions.push(handler);
    return {
      remove: () => {
        const index = subscriptions.indexOf(handler);
        if (index !== -1) subscriptions.splice(index, 1);
      },
    };
  }),
  mockPressBack() {
    for (let i = subscriptions.length - 1; i >= 0; i--) {
      if (subscriptions[i]?.()) return;
    }
    BackHandler.exitApp();
  },
  /** How many listeners are registered. */
  mockListenerCount: () => subscriptions.length,
};

module.exports = { __esModule: true, default: BackHandler };
