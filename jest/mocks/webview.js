const React = require('react');
const { View } = require('react-native');

const injected = [];

// A web view that renders nothing; tests that need the page side drive its props directly.
const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({
    injectJavaScript: jest.fn((script) => injected.push(script)),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    goBack: jest.fn(),
  }));
  return React.createElement(View, { testID: props.testID || 'webview' });
});

// Every script injected into any instance, for tests of the seam above it.
WebView.injected = injected;

module.exports = { __esModule: true, default: WebView, WebView };
