// Read by the Capacitor CLI (`cap add` / `cap sync`), which is not a dependency of the app:
// it needs Node 22 and runs through npx, so the config is a plain object rather than a typed one.
const config = {
  appId: 'com.pantrio.app',
  appName: 'Pantrio',
  webDir: 'dist',
  android: {
    // Every request of the WebView, map tiles included, names the app.
    appendUserAgent: 'com.pantrio.app',
  },
  plugins: {
    LocalNotifications: {
      // A drawable alias of the launcher icon (res/values/notification_icon.xml).
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
