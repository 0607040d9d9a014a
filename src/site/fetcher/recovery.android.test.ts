// The same tests, against a web view that behaves like react-native-webview on Android.
import { useAndroidFake } from './__fixtures__/fakeWebView';

useAndroidFake();
require('./recovery.test');
