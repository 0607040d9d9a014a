import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { AppWebViewHandle, AppWebViewProps } from '../../../platform/webviewTypes';

// Stands in for the device web view seam: records the props it was given and the scripts injected.

export const webViewMock: {
  props: AppWebViewProps | null;
  injected: string[];
  loaded: string[];
  mounts: number;
} = {
  props: null,
  injected: [],
  loaded: [],
  mounts: 0,
};

export const WebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function WebView(props, ref) {
  webViewMock.props = props;
  useEffect(() => {
    webViewMock.mounts += 1;
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      webViewMock.injected.push(script);
    },
    reload: () => undefined,
    loadUrl: (url: string) => {
      webViewMock.loaded.push(url);
    },
  }));
  return <View testID={props.testID} style={props.containerStyle} />;
});
