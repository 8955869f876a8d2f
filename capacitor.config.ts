import type { CapacitorConfig } from "@capacitor/cli";

// The native shells package the web build made by `npm run build:native`.
const config: CapacitorConfig = {
  appId: "flickbinder.app",
  appName: "Flickbinder",
  webDir: "dist",
  plugins: {
    // The app hides the splash itself once the platform is ready (see app/app-shell.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: "#222428", showSpinner: false },
  },
};

export default config;
