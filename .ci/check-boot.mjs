// Boots the exported Android bundle (plain JS: what Hermes compiles) in a Node VM with stand-ins for the
// phone's native side and without the built-ins the phone's Hermes lacks, and fails when evaluating it, or running the registered component "pravela" to
// the screen a resident first sees, throws or logs an error. Two starts: a fresh install (the launch
// overlay, then the login screen) and a stored session (the backend stand-in answers; home). Then every
// other module of the bundle is evaluated once.
//
// The stand-ins are JS objects where the phone has native code: React Native's TurboModules, the Fabric
// UI manager (which records the views React creates instead of drawing them), Expo's module registry,
// the animation libraries' JSI objects, and Expo's fetch and React Native's networking (both answering
// like the backend). What they cannot show: native views' own behaviour, layout, gestures, animations,
// the camera, push.
// Usage: node .ci/check-boot.mjs [BUNDLE.js]   (default: the bundle in dist/android-js)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const APP_NAME = 'pravela';
const TOKEN = 'boot-check-token';
const USER = { id: 1, name: 'Residente', email: 'residente@example.com', birthday: '1990-01-01' };

// Console errors that are not the app's: the feature flags' native module is absent here, not on a phone.
const STAND_IN_NOISE = [
  /^Could not access feature flag '\w+' because native module method was not available/,
  // The gesture handler asks the UI manager for "getConstants" when it loads; without the view-config
  // interop layer (off by default) React Native's JS logs this on a phone too.
  /^\[ReactNative Architecture\]\[JS\] 'getViewManagerConfig\('getConstants'\)' is not available/,
];

function findBundle(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findBundle(file);
      if (found) return found;
    } else if (entry.name.endsWith('.js')) return file;
  }
  return null;
}
const bundleFile = process.argv[2] ?? findBundle('dist/android-js/_expo/static/js/android');
if (!bundleFile)
  throw new Error('No Android bundle in dist/android-js: export it with --no-bytecode first');
const code = readFileSync(bundleFile, 'utf8');
const script = new vm.Script(code, { filename: bundleFile });

/** A stand-in for any native object: every property is another stand-in, every call gives one. */
function stub(name) {
  const cache = new Map();
  return new Proxy(function () {}, {
    get(target, key) {
      // A frozen stand-in must answer its own fixed properties as they are.
      if (!Object.isExtensible(target) && Object.hasOwn(target, key))
        return Reflect.get(target, key);
      if (key === 'prototype') return target.prototype;
      if (key === 'then' || key === '$$typeof') return undefined;
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      if (key === 'length') return 0;
      if (key === 'toString' || key === 'valueOf') return () => '';
      // Marker fields (a worklet's __workletHash, __initData, __esModule) are absent on a native object.
      if (typeof key === 'symbol' || key.startsWith('_')) return undefined;
      if (!cache.has(key)) cache.set(key, stub(`${name}.${key}`));
      return cache.get(key);
    },
    // No own properties to walk: a serializer that copies a stand-in ends at once.
    ownKeys: (target) => Reflect.ownKeys(target),
    apply: () => stub(`${name}()`),
    construct: () => stub(`new ${name}`),
  });
}

/** A known module's values, with a stub for anything else it is asked. */
function withStubs(name, values) {
  return new Proxy(values, {
    get: (target, key) =>
      key in target || typeof key === 'symbol' ? target[key] : stub(`${name}.${key}`),
  });
}

// Modules a release does not link, which the JS looks for and does without; React Native's feature
// flags then take their defaults.
const ABSENT = new Set([
  'NativeReactNativeFeatureFlagsCxx',
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoGo',
]);

// What the phone's engine lacks and Node's V8 has (some only from Node 22 or 24 on), taken out of the
// VM context before the bundle runs, so a call to one throws here as it would on the phone. The engine
// is the Hermes React Native 0.85.3 ships: hermes-v250829098.0.10 (node_modules/react-native/sdks/
// .hermesv1version; the Gradle plugin's HERMES_V1_ENABLED_FALLBACK is true). Each list is what
// Hermes's source at that tag does not define:
const HERMES_LACKS = {
  // lib/VM/JSLib/GlobalObject.cpp creates no such constructor or namespace.
  globalThis: [
    'FinalizationRegistry',
    'SharedArrayBuffer',
    'Atomics',
    'WebAssembly',
    'Iterator',
    'Float16Array',
  ],
  // lib/VM/JSLib/Array.cpp: toReversed, toSpliced and with, but no toSorted.
  Array: ['fromAsync'],
  'Array.prototype': ['toSorted'],
  // lib/VM/JSLib/TypedArray.cpp.
  'Object.getPrototypeOf(Uint8Array.prototype)': ['toSorted', 'toReversed', 'with'],
  // lib/VM/JSLib/ArrayBuffer.cpp: byteLength, slice and isView only.
  'ArrayBuffer.prototype': [
    'resize',
    'resizable',
    'maxByteLength',
    'transfer',
    'transferToFixedLength',
    'detached',
  ],
  // lib/VM/JSLib/DataView.cpp: the getters and setters of lib's TypedArrays.def, no Float16.
  'DataView.prototype': ['getFloat16', 'setFloat16'],
  // lib/VM/JSLib/Object.cpp and Map.cpp.
  Object: ['groupBy'],
  Map: ['groupBy'],
  // lib/InternalJavaScript/01-Promise.js: resolve, reject, all, allSettled, race, any.
  Promise: ['withResolvers', 'try'],
  // lib/VM/JSLib/String.cpp has none of the HTML methods of Annex B.
  'String.prototype': [
    'anchor',
    'big',
    'blink',
    'bold',
    'fixed',
    'fontcolor',
    'fontsize',
    'italics',
    'link',
    'small',
    'strike',
    'sub',
    'sup',
  ],
  // lib/VM/JSLib/RegExp.cpp: no compile, no v flag (a literal with it fails in hermesc already).
  RegExp: ['escape'],
  'RegExp.prototype': ['compile', 'unicodeSets'],
  // include/hermes/VM/PredefinedSymbols.def lists the well-known symbols it has. Symbol.species and
  // Symbol.unscopables are missing as well, but V8 holds them non-configurable.
  Symbol: ['dispose', 'asyncDispose'],
  // lib/VM/JSLib/Math.cpp.
  Math: ['f16round'],
  // lib/VM/JSLib/Intl.cpp: Collator, DateTimeFormat, NumberFormat and getCanonicalLocales only.
  Intl: [
    'PluralRules',
    'RelativeTimeFormat',
    'ListFormat',
    'Locale',
    'DisplayNames',
    'Segmenter',
    'DurationFormat',
    'supportedValuesOf',
  ],
};
// Expo's runtime fills in URL, URLSearchParams, TextDecoder, structuredClone and AbortSignal's
// timeout/any on the phone; a VM context has none of Node's, so the bundle's own polyfills load as there.

function withoutHermesGaps(context) {
  const removals = Object.entries(HERMES_LACKS).flatMap(([owner, names]) =>
    names.map((name) => `delete ${owner}[${JSON.stringify(name)}];`),
  );
  vm.runInContext(removals.join('\n'), context);
  const left = Object.entries(HERMES_LACKS).flatMap(([owner, names]) =>
    names.filter((name) => vm.runInContext(`${JSON.stringify(name)} in ${owner}`, context)),
  );
  if (left.length) throw new Error(`the VM context kept what Hermes lacks: ${left.join(', ')}`);
}

const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** AsyncStorage's native side. */
function storage(values) {
  return {
    multiGet: (keys, callback) =>
      callback(
        null,
        keys.map((key) => [key, values.get(key) ?? null]),
      ),
    multiSet: (pairs, callback) => {
      for (const [key, value] of pairs) values.set(key, value);
      callback(null);
    },
    multiRemove: (keys, callback) => {
      for (const key of keys) values.delete(key);
      callback(null);
    },
    getAllKeys: (callback) => callback(null, [...values.keys()]),
    clear: (callback) => {
      values.clear();
      callback(null);
    },
  };
}

/** The backend, as far as a start goes: the current user for the stored token, empty lists else. */
function backend(method, url, headers) {
  const bearer = headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  const { pathname } = new URL(url);
  if (pathname.endsWith('/user') && method === 'GET') {
    return bearer === `Bearer ${TOKEN}`
      ? [200, { status: true, message: '', content: USER, errors: null }]
      : [401, { status: false, message: 'Unauthenticated.', content: null, errors: null }];
  }
  return [200, { status: true, message: '', content: [], errors: null }];
}

/** Expo's native fetch: the request answers as `backend` does, the response reads back its body. */
function fetchModule(requests) {
  const replies = new WeakMap();
  const reply = (response) =>
    replies.get(response) ?? { status: 0, headers: [], url: '', body: '' };
  class NativeResponse {
    addListener() {}
    removeListener() {}
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return reply(this).headers;
    }
    get status() {
      return reply(this).status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return reply(this).url;
    }
    get redirected() {
      return false;
    }
    async text() {
      return reply(this).body;
    }
    async arrayBuffer() {
      return new TextEncoder().encode(reply(this).body).buffer;
    }
    async startStreaming() {
      return new TextEncoder().encode(reply(this).body);
    }
    cancelStreaming() {}
  }
  class NativeRequest {
    constructor(response) {
      this.response = response;
    }
    async start(url, init) {
      const method = init.method ?? 'GET';
      requests.push(`${method} ${new URL(url).pathname}`);
      const [status, body] = backend(method, url, init.headers ?? []);
      await new Promise((resolve) => setTimeout(resolve, 5));
      replies.set(this.response, {
        status,
        headers: [['Content-Type', 'application/json']],
        url,
        body: JSON.stringify(body),
      });
    }
    cancel() {}
  }
  return { NativeRequest, NativeResponse };
}

async function boot({ signedIn, expect }) {
  const touched = new Set();
  const problems = [];
  const requests = [];
  const views = new Map();
  const texts = [];
  const callable = new Map();
  let commits = 0;

  const secure = new Map(signedIn ? [['pravela.token', TOKEN]] : []);
  const stored = new Map(signedIn ? [['@pravela:user', JSON.stringify(USER)]] : []);
  const emit = (event, args) => callable.get('RCTDeviceEventEmitter')?.().emit(event, args);
  const known = {
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    NativePerformanceCxx: { now: () => performance.now() },
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'stand-in',
        Manufacturer: 'stand-in',
      }),
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          window: WINDOW,
          screen: WINDOW,
          windowPhysicalPixels: WINDOW,
          screenPhysicalPixels: WINDOW,
        },
      }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'pt_BR',
      }),
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
    ExponentConstants: {
      manifest: JSON.stringify({ name: 'Pravela', slug: 'pravela', version: '1.0.0' }),
      executionEnvironment: 'standalone',
      appOwnership: null,
      statusBarHeight: 24,
      systemFonts: [],
    },
    ExpoApplication: {
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
      applicationId: 'br.app.pravela',
    },
    // Started from the launcher's icon: no link opened the app.
    IntentAndroid: {
      getInitialURL: async () => null,
      canOpenURL: async () => true,
      openURL: async () => undefined,
      addListener() {},
      removeListeners() {},
    },
    RNCAsyncStorage: storage(stored),
    PlatformLocalStorage: storage(stored),
    ExpoSecureStore: {
      getValueWithKeyAsync: async (key) => secure.get(key) ?? null,
      setValueWithKeyAsync: async (value, key) => void secure.set(key, value),
      deleteValueWithKeyAsync: async (key) => void secure.delete(key),
    },
    // Expo's runtime puts its own fetch over React Native's: a native request fills the response
    // object that the JS side made, which extends the native response class.
    ExpoFetchModule: fetchModule(requests),
    Networking: {
      sendRequest(method, url, requestId, headers) {
        requests.push(`${method} ${new URL(url).pathname}`);
        const [status, body] = backend(method, url, headers);
        setTimeout(() => {
          emit('didReceiveNetworkResponse', [
            requestId,
            status,
            { 'Content-Type': 'application/json' },
            url,
          ]);
          emit('didReceiveNetworkData', [requestId, JSON.stringify(body)]);
          emit('didCompleteNetworkResponse', [requestId, '', false]);
        }, 5);
      },
      abortRequest() {},
      clearCookies: (callback) => callback(true),
      addListener() {},
      removeListeners() {},
    },
  };
  const modules = new Map();
  function nativeModule(name) {
    if (typeof name !== 'string') return undefined;
    touched.add(name);
    if (ABSENT.has(name)) return undefined;
    if (!modules.has(name))
      modules.set(name, known[name] ? withStubs(name, known[name]) : stub(name));
    return modules.get(name);
  }
  const registry = new Proxy(
    {},
    { get: (_, key) => nativeModule(key), has: (_, key) => !ABSENT.has(key) },
  );

  // Records the views React creates and the texts they hold; commits count first renders and updates.
  const fabric = new Proxy(
    {
      createNode(tag, viewName, rootTag, props) {
        views.set(viewName, (views.get(viewName) ?? 0) + 1);
        if (typeof props?.text === 'string') texts.push(props.text);
        return { tag, viewName };
      },
      cloneNodeWithNewProps(node, props) {
        if (typeof props?.text === 'string') texts.push(props.text);
        return node;
      },
      cloneNodeWithNewChildrenAndProps(node, props) {
        if (typeof props?.text === 'string') texts.push(props.text);
        return node;
      },
      completeRoot: () => void commits++,
    },
    { get: (target, key) => target[key] ?? stub(`nativeFabricUIManager.${String(key)}`) },
  );

  const logged = [];
  const log = (text, level) => {
    if (level >= 3 && !STAND_IN_NOISE.some((pattern) => pattern.test(String(text))))
      logged.push(String(text));
    // The app's own error boundary logs what it caught as a line, not an error.
    if (/^'?render error:/.test(String(text))) logged.push(String(text));
  };
  const sandbox = {
    console: {
      log() {},
      info() {},
      warn() {},
      debug() {},
      trace() {},
      error: (...args) => log(args.join(' '), 3),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // Hermes' own globals.
    TextEncoder,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: log,
    RN$Bridgeless: true,
    __nativeComponentRegistry__hasComponent: () => true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: registry,
    nativeFabricUIManager: fabric,
    // JSI objects the animation libraries' native parts install at start.
    __workletsModuleProxy: stub('__workletsModuleProxy'),
    __reanimatedModuleProxy: stub('__reanimatedModuleProxy'),
    expo: {
      modules: registry,
      EventEmitter: class EventEmitter {
        addListener() {
          return { remove() {} };
        }
        removeListener() {}
        removeAllListeners() {}
        emit() {}
      },
      NativeModule: class NativeModule {},
      SharedObject: class SharedObject {},
      SharedRef: class SharedRef {},
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    },
  };
  // React Native sends every error of a module's evaluation, a timer or a render to ErrorUtils' handler,
  // which would pass it to the (stand-in) exceptions manager: each is kept here instead.
  let errorUtils;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    get: () => errorUtils,
    set(value) {
      const keep = (error) => problems.push(error?.stack ?? String(error));
      errorUtils = {
        ...value,
        reportError: keep,
        reportFatalError: keep,
        setGlobalHandler() {},
        getGlobalHandler: () => keep,
      };
    },
  });
  // Metro's module definitions, to evaluate each one by its id afterwards.
  const ids = [];
  let define;
  Object.defineProperty(sandbox, '__d', {
    get: () => define,
    set(value) {
      define = (factory, id, dependencies, ...rest) => {
        ids.push(id);
        return value(factory, id, dependencies, ...rest);
      };
    },
  });
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  const context = vm.createContext(sandbox);
  withoutHermesGaps(context);

  const stage = (name, action) => {
    try {
      action();
    } catch (error) {
      problems.push(error?.stack ?? String(error));
    }
    const all = [...problems, ...logged];
    return all.length ? `${name}:\n    ${all.join('\n    ')}` : null;
  };
  const report = { touched, requests, views, texts, context, ids, problems, logged, sandbox };
  report.failure = stage('evaluating the bundle', () => script.runInContext(context));
  if (report.failure) return report;
  report.failure = stage('running "pravela"', () =>
    sandbox.RN$AppRegistry.runApplication(APP_NAME, { rootTag: 1, initialProps: {}, fabric: true }),
  );
  if (report.failure) return report;
  // The overlay leaves 250 ms after the session is settled; wait for the screen behind it.
  const until = Date.now() + 5000;
  while (
    !expect.every((text) => texts.includes(text)) &&
    !problems.length &&
    !logged.length &&
    Date.now() < until
  ) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  report.commits = commits;
  if (problems.length || logged.length)
    report.failure = `rendering:\n    ${[...problems, ...logged].join('\n    ')}`;
  else if (!expect.every((text) => texts.includes(text))) {
    report.failure = `rendering (requests: ${requests.join(', ')}): no ${expect.map((text) => `"${text}"`).join(', ')} after 5 s (texts: ${[...new Set(texts)].slice(0, 30).join(' | ')})`;
  }
  return report;
}

const started = performance.now();
const results = [];
for (const start of [
  { name: 'fresh install', signedIn: false, expect: ['ENTRAR', 'CADASTRE-SE'] },
  { name: 'stored session', signedIn: true, expect: ['Bem-vindo!'] },
]) {
  const report = await boot(start);
  if (report.failure) {
    console.error(`Boot check FAILED (${start.name}) while ${report.failure}`);
    process.exit(1);
  }
  results.push({ ...start, report });
}

// Every module of the bundle, including those no start reached, evaluated in the signed-in context.
// Globals the runtime installs lazily (fetch, structuredClone, ...) first, as an app touches them before
// their modules; then each module by id. Console errors here are noted, not failures: a module that no
// start reaches may log what it would log on a phone (a native view it looks for and does without).
const { context, touched, ids, problems, logged, sandbox } = results[1].report;
const loggedBefore = logged.length;
const broken = [];
for (const name of Object.getOwnPropertyNames(sandbox)) {
  const before = problems.length;
  try {
    void sandbox[name];
  } catch (error) {
    problems.push(error?.stack ?? String(error));
  }
  for (const problem of problems.slice(before))
    broken.push(`global ${name}: ${String(problem).split('\n')[0]}`);
}
for (const id of ids) {
  const before = problems.length;
  try {
    context.__r(id);
  } catch (error) {
    problems.push(error?.stack ?? String(error));
  }
  for (const problem of problems.slice(before)) {
    broken.push(`module ${id}: ${String(problem).split('\n').slice(0, 4).join(' ')}`);
  }
}
if (broken.length) {
  console.error(`Boot check FAILED evaluating every module:\n  ${broken.join('\n  ')}`);
  process.exit(1);
}

for (const { name, expect, report } of results) {
  const count = [...report.views.values()].reduce((sum, n) => sum + n, 0);
  console.log(
    `Boot check: ${name} rendered "${expect.join('", "')}" in ${report.commits} commits of ${count} views ` +
      `(${report.views.size} kinds); requests: ${report.requests.join(', ') || 'none'}`,
  );
}
for (const line of logged.slice(loggedBefore))
  console.log(`  noted: ${line.split('\n')[0].slice(0, 160)}`);
console.log(
  `Boot check passed: ${ids.length} modules evaluated, ${touched.size} native modules stood in for, ` +
    `${Math.round(performance.now() - started)} ms`,
);
process.exit(0);
