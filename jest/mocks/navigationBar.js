// expo-navigation-bar's native module as android/.../NavigationBarModule.kt runs it: setHidden
// hides or shows the navigation bars through the window's insets controller (lines 81-94).
let hidden = false;

module.exports = {
  __esModule: true,
  default: {
    setHidden: jest.fn(async (value) => {
      hidden = value;
    }),
    setStyle: jest.fn(async () => undefined),
    getVisibilityAsync: jest.fn(async () => (hidden ? 'hidden' : 'visible')),
    addListener: jest.fn(() => ({ remove: () => undefined })),
  },
  mockHidden: () => hidden,
  mockReset: () => {
    hidden = false;
  },
};
