import type { CapacitorConfig } from '@capacitor/cli'

// The phone app: the web build of `npm run native` inside the Android and iOS shells.
// WeChat's app id and universal link are build settings (WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK);
// the same values go to the web build as VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK.
const config: CapacitorConfig = {
  appId: 'com.kestrova.manager',
  appName: 'Kestrova管家版',
  webDir: 'dist-native',
  server: {
    // the app's pages are served as https://localhost (Android) and capacitor://localhost (iOS)
    androidScheme: 'https',
  },
  android: {
    // nothing but https reaches the server from the shell
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once its first page is drawn
      launchAutoHide: false,
      backgroundColor: '#F6F9F8',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: '#F6F9F8',
      style: 'LIGHT',
      overlaysWebView: false,
    },
  },
}

export default config
