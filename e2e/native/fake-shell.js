/* global __SHELL_CONFIG__ -- replaced by the journeys with the phone's settings */
// The Java side of an Android shell, as far as the app's plugins reach it: this runs before
// Capacitor's own native-bridge.js (which the real shell injects the same way) and answers what
// the bridge posts to `androidBridge`. State that a real phone keeps across app starts (storage,
// files, a result retained for a killed app) lives in this origin's localStorage.
;(function (config) {
  const KEEP = '__shell.'
  const load = (name, fallback) => {
    try {
      return JSON.parse(localStorage.getItem(KEEP + name) ?? 'null') ?? fallback
    } catch {
      return fallback
    }
  }
  const save = (name, value) => localStorage.setItem(KEEP + name, JSON.stringify(value))
  const starts = load('starts', 0) + 1
  save('starts', starts)
  const settings = { ...config, ...load('settings', {}) }

  const scanPermission = () => load('scanPermission', settings.scanPermission ?? 'prompt')
  const shell = {
    config: settings,
    starts,
    calls: [],
    listeners: {},
    notices: [],
    exited: false,
    splashHidden: false,
    state: 'active',
    /** a device event, delivered to every listener the app added for it */
    fire(pluginId, eventName, data = {}) {
      const ids = shell.listeners[pluginId]?.[eventName] ?? []
      for (const callbackId of ids)
        window.Capacitor.fromNative({
          callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        })
      return ids.length
    },
    /** what later starts of the app see (the phone's settings, a store's contents) */
    settle(values) {
      save('settings', { ...load('settings', {}), ...values })
    },
    callsOf: (pluginId, methodName) =>
      shell.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName)),
    prefs: () => load('prefs', {}),
    secure: () => load('secure', {}),
  }
  window.__shell = shell

  class NativeError {
    constructor(message, code) {
      this.message = message
      if (code) this.code = code
    }
  }

  const kv = (name) => ({
    all: () => load(name, {}),
    put(key, value) {
      const all = load(name, {})
      if (value === undefined) delete all[key]
      else all[key] = value
      save(name, all)
    },
  })
  const prefs = kv('prefs')
  const secure = kv('secure')
  const files = kv('files')
  let bundles = 0
  let notices = 0

  async function sha256(url) {
    const bytes = await (await fetch(url)).arrayBuffer()
    const digest = await crypto.subtle.digest('SHA-256', bytes)
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }

  const photo = (name) => ({
    type: 'image',
    saved: false,
    uri: 'file:///data/user/0/com.varnex.client/cache/' + name,
    webPath: 'https://localhost/_capacitor_file_/data/user/0/com.varnex.client/cache/' + name,
  })

  function kill() {
    // The system ends the app while the camera is up; the next start gets the result.
    shell.exited = true
    setTimeout(() => location.reload(), 50)
    return new Promise(() => undefined)
  }

  const permission = () => load('cameraPermission', settings.cameraPermission ?? 'prompt')

  const plugins = {
    App: {
      exitApp: () => void (shell.exited = true),
      getInfo: () => ({ name: 'Varnex', id: 'com.varnex.client', build: '131', version: '1.3.1' }),
      getState: () => ({ isActive: shell.state === 'active' }),
      getLaunchUrl: () => (settings.launchUrl ? { url: settings.launchUrl } : {}),
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    },
    Preferences: {
      configure: () => undefined,
      get: ({ key }) => {
        if (settings.storageFails && starts === 1) throw new NativeError('Storage unavailable')
        return { value: prefs.all()[key] ?? null }
      },
      set: ({ key, value }) => prefs.put(key, value),
      remove: ({ key }) => prefs.put(key, undefined),
      clear: () => save('prefs', {}),
      keys: () => {
        if (settings.storageFails && starts === 1) throw new NativeError('Storage unavailable')
        return { keys: Object.keys(prefs.all()) }
      },
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: ({ prefixedKey }) => ({ data: secure.all()[prefixedKey] ?? null }),
      internalSetItem: ({ prefixedKey, data }) => secure.put(prefixedKey, data),
      internalRemoveItem: ({ prefixedKey }) => {
        const had = prefixedKey in secure.all()
        secure.put(prefixedKey, undefined)
        return { success: had }
      },
      internalClearItemsWithPrefix: ({ prefix }) => {
        for (const key of Object.keys(secure.all())) if (key.startsWith(prefix)) secure.put(key, undefined)
      },
      internalGetPrefixedKeys: ({ prefix }) => ({
        keys: Object.keys(secure.all()).filter((k) => k.startsWith(prefix)),
      }),
    },
    Filesystem: {
      writeFile: ({ path, data }) => {
        files.put(path, data)
        return { uri: 'file:///data/user/0/com.varnex.client/files/' + path }
      },
      readFile: ({ path }) => {
        const data = files.all()[path]
        if (data === undefined) throw new NativeError('File does not exist')
        return { data }
      },
      deleteFile: ({ path }) => files.put(path, undefined),
      rmdir: ({ path }) => {
        for (const key of Object.keys(files.all())) if (key.startsWith(path + '/')) files.put(key, undefined)
      },
      mkdir: () => undefined,
      readdir: ({ path }) => {
        const seen = new Map()
        for (const [key, data] of Object.entries(files.all())) {
          if (!key.startsWith(path + '/')) continue
          const [name, ...deeper] = key.slice(path.length + 1).split('/')
          seen.set(name, {
            name,
            type: deeper.length ? 'directory' : 'file',
            size: deeper.length ? 4096 : data.length,
          })
        }
        return { files: [...seen.values()] }
      },
    },
    Camera: {
      checkPermissions: () => ({ camera: permission(), photos: settings.photosPermission ?? 'granted' }),
      requestPermissions: () => {
        const next = permission() === 'prompt' ? (settings.cameraAnswer ?? 'granted') : permission()
        save('cameraPermission', next)
        return { camera: next, photos: settings.photosPermission ?? 'granted' }
      },
      takePhoto: (options) => {
        if (permission() !== 'granted')
          throw new NativeError('User denied access to camera', 'OS-PLUG-CAMR-0003')
        if (settings.killOnCapture && !load('restored', null)) {
          save('restored', {
            pluginId: 'Camera',
            methodName: 'takePhoto',
            success: true,
            data: photo('restored.png'),
          })
          shell.settle({ killOnCapture: false })
          return kill(options)
        }
        return photo('camera.png')
      },
      chooseFromGallery: ({ limit = 1 }) => {
        if (settings.photosPermission === 'denied') throw new NativeError('Unable to access photos')
        return { results: ['album-1.png', 'album-2.png', 'album-3.png'].slice(0, limit).map(photo) }
      },
    },
    // The device scanner: the camera permission of its own, then what the camera saw
    // (`scanResult`: a code's value, or null when the user backs out).
    BarcodeScanner: {
      isSupported: () => ({ supported: true }),
      checkPermissions: () => ({ camera: scanPermission() }),
      requestPermissions: () => {
        const next = scanPermission() === 'prompt' ? (settings.scanAnswer ?? 'granted') : scanPermission()
        save('scanPermission', next)
        return { camera: next }
      },
      scan: () => {
        if (scanPermission() !== 'granted') throw new NativeError('User denied access to camera')
        const value = load('scanResult', null)
        if (value === null) throw new NativeError('scan canceled.', 'canceled')
        return { barcodes: [{ rawValue: value, displayValue: value, format: 'CODE_128', valueType: 'TEXT' }] }
      },
    },
    Device: {
      getInfo: () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Xiaomi',
        model: '23049RAD8C',
        isVirtual: false,
        webViewVersion: '137.0',
        memUsed: 0,
      }),
      getId: () => ({ identifier: 'a1b2c3d4e5f60708' }),
      getLanguageCode: () => ({ value: 'zh' }),
      getLanguageTag: () => ({ value: 'zh-CN' }),
      getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
    },
    Network: {
      getStatus: () => settings.network ?? { connected: true, connectionType: 'wifi' },
    },
    Share: {
      share: (options) => ({ activityType: 'com.tencent.mm', options }),
      canShare: () => ({ value: true }),
    },
    SplashScreen: {
      show: () => void (shell.splashHidden = false),
      hide: () => void (shell.splashHidden = true),
    },
    SystemBars: {
      setStyle: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      setAnimation: () => undefined,
    },
    StatusBar: {
      setStyle: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      getInfo: () => ({ visible: true, style: 'DARK' }),
    },
    CapacitorUpdater: {
      notifyAppReady: () => ({ bundle: { id: 'builtin', version: 'builtin', status: 'success' } }),
      current: () => ({ bundle: { id: 'builtin', version: 'builtin' }, native: '1.3.1' }),
      getBuiltinVersion: () => ({ version: '1.3.1' }),
      // The plugin checks a bundle against the shell's public key: an unsigned or altered one
      // never installs.
      download: async ({ url, version, checksum, sessionKey }) => {
        if (!url.startsWith('https://')) throw new NativeError('Only https downloads are allowed')
        if (settings.updatePublicKey && (!checksum || !sessionKey))
          throw new NativeError('The bundle is not signed')
        if (checksum && checksum !== (await sha256(url))) throw new NativeError('Checksum mismatch')
        return {
          id: 'bundle-' + ++bundles,
          version,
          downloaded: new Date().toISOString(),
          checksum,
          status: 'pending',
        }
      },
      next: ({ id }) => ({ id, status: 'pending' }),
      set: () => undefined,
      reload: () => void (shell.reloaded = true),
      list: () => ({ bundles: [] }),
      delete: () => undefined,
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: load('noticePermission', settings.noticePermission ?? 'prompt') }),
      requestPermissions: () => {
        const answer = settings.noticeAnswer ?? 'granted'
        save('noticePermission', answer)
        return { display: answer }
      },
      schedule: ({ notifications }) => {
        shell.notices.push(...notifications)
        return { notifications: notifications.map((n) => ({ id: n.id ?? ++notices })) }
      },
      getPending: () => ({ notifications: [] }),
      cancel: () => undefined,
      createChannel: () => undefined,
    },
    Browser: { open: () => undefined, close: () => undefined },
    NativeSettings: {
      open: () => ({ status: true }),
      openAndroid: () => ({ status: true }),
      openIOS: () => ({ status: true }),
    },
    ...(settings.vendorPush ? { JYJPush: { setAlias: ({ alias }) => ({ code: 0, alias }) } } : {}),
  }

  // Events every plugin can deliver; the rest of a plugin's methods answer promises.
  const EVENT_PLUGINS = ['App', 'Network', 'LocalNotifications', 'Browser', 'CapacitorUpdater', 'JYJPush']

  function answer(call, result) {
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    Promise.resolve()
      .then(() => result())
      .then(
        (data) => window.Capacitor.fromNative({ ...reply, success: true, data: data ?? {} }),
        (error) =>
          window.Capacitor.fromNative({
            ...reply,
            success: false,
            error: { message: error?.message ?? String(error), code: error?.code },
          }),
      )
  }

  function receive(call) {
    shell.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options })
    if (call.methodName === 'addListener') {
      const { eventName } = call.options
      const byEvent = (shell.listeners[call.pluginId] ??= {})
      ;(byEvent[eventName] ??= []).push(call.callbackId)
      // A result the system held for the app while it was gone (Android keeps it until heard).
      if (call.pluginId === 'App' && eventName === 'appRestoredResult') {
        const held = load('restored', null)
        if (held) {
          localStorage.removeItem(KEEP + 'restored')
          setTimeout(() => shell.fire('App', 'appRestoredResult', held), 0)
        }
      }
      return
    }
    if (call.methodName === 'removeListener') {
      const ids = shell.listeners[call.pluginId]?.[call.options.eventName]
      if (ids) ids.splice(ids.indexOf(call.options.callbackId) >>> 0, 1)
      return answer(call, () => undefined)
    }
    if (call.methodName === 'removeAllListeners') {
      shell.listeners[call.pluginId] = {}
      return answer(call, () => undefined)
    }
    const method = plugins[call.pluginId]?.[call.methodName]
    if (!method)
      return answer(call, () => Promise.reject(new NativeError('not implemented', 'UNIMPLEMENTED')))
    answer(call, () => method(call.options))
  }

  // An Android WebView before 140 reports no safe areas; the shell's system bars hand them over
  // as CSS variables instead.
  if (settings.insets) {
    const sheet = new CSSStyleSheet()
    const vars = Object.entries(settings.insets).map(([side, px]) => `--safe-area-inset-${side}: ${px}px;`)
    sheet.replaceSync(`:root { ${vars.join(' ')} }`)
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  }

  window.WEBVIEW_SERVER_URL = 'https://localhost'
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
  window.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) }

  // The plugin list the shell announces; Capacitor reads it when a plugin is registered.
  shell.headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      ...(EVENT_PLUGINS.includes(name)
        ? [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ]
        : []),
    ],
  }))
})(__SHELL_CONFIG__)
