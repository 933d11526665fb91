import type { CapacitorConfig } from '@capacitor/cli';

// Debugging of web contents only for development builds (CAP_DEBUG=1 or NODE_ENV=development).
const development = process.env.CAP_DEBUG === '1' || process.env.NODE_ENV === 'development';

const config: CapacitorConfig = {
  appId: 'cn.hemiao.xuetang',
  appName: '禾苗学堂',
  webDir: 'dist',
  android: {
    webContentsDebuggingEnabled: development,
    allowMixedContent: false,
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
