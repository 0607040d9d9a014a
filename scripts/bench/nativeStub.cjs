// Lets a benchmark load app modules that import the UI kit, outside React Native: every device
// package resolves to one inert stand-in. Only pure code paths are measured.
const Module = require('node:module');

const NATIVE =
  /^(react-native|react-native-.+|@react-native.*|expo|expo-.+|@expo\/.+|@shopify\/.+|nativewind|@sentry\/.+|mixpanel-react-native|@react-navigation\/.+)(\/|$)/;

function inert() {
  const target = function () {};
  const handler = {
    get: (_t, key) => (key === '__esModule' ? true : key === Symbol.toPrimitive ? () => '' : proxy),
    apply: () => proxy,
    construct: () => proxy,
    // Bundled `import X from` copies own names: `default` must be one of them.
    ownKeys: (t) => [...Reflect.ownKeys(t), 'default'],
    getOwnPropertyDescriptor: (t, key) =>
      key === 'default'
        ? { value: proxy, enumerable: true, configurable: true, writable: false }
        : Reflect.getOwnPropertyDescriptor(t, key),
  };
  const proxy = new Proxy(target, handler);
  return proxy;
}

const stub = inert();
const originalLoad = Module._load;
Module._load = function load(request, parent, isMain) {
  if (NATIVE.test(request)) return stub;
  return originalLoad.call(this, request, parent, isMain);
};
