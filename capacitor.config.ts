import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells. `npm run cap:sync` builds the client for them (into dist-native/, with
// VITE_API_HEAD naming the platform server) and brings android/ and ios/ in step; see the README.
const config: CapacitorConfig = {
  appId: 'com.varnex.client',
  appName: 'Varnex',
  webDir: 'dist-native',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Drawn under the system bars (edge to edge); the page pads itself by the safe areas. White text
    // and icons on the theme colour of the title bars.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    // Hidden by the app once its first page has rendered (or a boot error is shown).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#2159FC', launchFadeOutDuration: 200 },
    CapacitorUpdater: {
      // The app asks its own server for updates (the update check) and installs what it downloads;
      // the plugin itself talks to no server and reports to none.
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      allowModifyUrl: false,
      allowSetDefaultChannel: false,
      allowPreview: false,
      shakeMenu: false,
      allowShakeChannelSelector: false,
      httpsOnly: true,
      // Bundles must be signed with the private half of this key. Without one the client, which is
      // built with the same key, refuses every bundle.
      publicKey: process.env.UPDATE_PUBLIC_KEY ?? '',
      responseTimeout: 60,
    },
  },
}

export default config
