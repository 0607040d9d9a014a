const React = require('react');

module.exports = {
  __esModule: true,
  init: jest.fn(),
  wrap: (Component) => Component,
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
