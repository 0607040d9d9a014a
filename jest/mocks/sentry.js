const React = require('react');

// One client for every module registry: a module loaded in isolation (jest.isolateModules) and
// the test that checks it see the same calls.
globalThis.__sentryMock ??= {
  __esModule: true,
  init: jest.fn(),
  wrap: jest.fn((Component) => Component),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setTag: jest.fn(),
  setUser: jest.fn(),
  addBreadcrumb: jest.fn(),
  feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
  showFeedbackWidget: jest.fn(),
  withScope: jest.fn((fn) => fn({ setTag: jest.fn(), setExtra: jest.fn() })),
  ErrorBoundary: ({ children }) => React.createElement(React.Fragment, null, children),
};

module.exports = globalThis.__sentryMock;
