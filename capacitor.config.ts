// The Capacitor CLI lives in tools/android (it needs Node 22), so the app can't import its
// CapacitorConfig type; this is the part of it the app uses.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.ningshen.fangzhen',
  appName: '凝神方阵',
  webDir: 'dist',
};

export default config;
