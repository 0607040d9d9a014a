// expo-keep-awake's native module as android/.../ExpoKeepAwakeManager.kt runs it: a set of tags,
// the window's FLAG_KEEP_SCREEN_ON set with the first tag (lines 19-27) and cleared only when the
// last one goes (lines 29-37); releasing a tag that is not held changes nothing.
const tags = new Set();

module.exports = {
  __esModule: true,
  default: {
    activate: jest.fn(async (tag) => {
      tags.add(tag);
    }),
    deactivate: jest.fn(async (tag) => {
      tags.delete(tag);
    }),
    isActivated: jest.fn(async () => tags.size > 0),
  },
  /** Whether the screen is kept on. */
  mockScreenOn: () => tags.size > 0,
  mockTags: () => [...tags],
  mockReset: () => tags.clear(),
};
