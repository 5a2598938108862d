/*
 * Supplies the Capacitor settings; environment variables can replace the id and name, and the
 * splash screen awaits an explicit hide.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.KAVRIO_APP_ID ?? 'com.kavrio.rider',
  appName: process.env.KAVRIO_APP_NAME ?? 'Kavrio',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#27A4E7' },
  },
};

export default config;
