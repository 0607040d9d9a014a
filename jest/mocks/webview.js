const React = require('react');
const { View } = require('react-native');

// A web view that renders nothing; tests that need the page side drive its props directly.
const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    goBack: jest.fn(),
  }));
  return React.createElement(View, { testID: props.testID || 'webview' });
});

module.exports = { __esModule: true, default: WebView, WebView };
