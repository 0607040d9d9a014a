// The same tests, against a web view that behaves like react-native-webview on Android.
import { runOnAndroidFake } from './__fixtures__/fakeWebView';

runOnAndroidFake();
require('./cookieFreshness.test');
