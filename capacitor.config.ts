import type { CapacitorConfig } from '@capacitor/cli'

// Native shells: `npx cap add android` / `npx cap add ios` after `npm run build`
// (build with VITE_API_HEAD set to the platform server's address).
const config: CapacitorConfig = {
  appId: 'com.varnex.client',
  appName: 'Varnex',
  webDir: 'dist',
  backgroundColor: '#ffffffff',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Hidden by the app once its first page has rendered.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#2159FC' },
    CapacitorUpdater: {
      autoUpdate: false,
      // Packages must be signed with the private half of this key; unsigned ones are refused.
      publicKey: process.env.UPDATE_PUBLIC_KEY ?? '',
      responseTimeout: 60,
    },
  },
}

export default config
