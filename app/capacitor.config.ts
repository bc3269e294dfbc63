import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.baby',
  appName: '拾光簿',
  webDir: 'dist',
  android: {
    // The app lays itself out edge to edge and pads for the bars itself.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // The app asks the native HTTP client itself (platform/native_http.ts) for its server and
    // WeChat requests; everything else keeps the web view's own fetch.
    CapacitorHttp: { enabled: false },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
