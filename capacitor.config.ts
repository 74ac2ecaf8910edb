import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velkoro.kestrova",
  appName: "Kestrova",
  webDir: "dist",
  plugins: {
    // The app holds the splash for two seconds itself, then hides it.
    SplashScreen: { launchAutoHide: false, backgroundColor: "#131417" },
  },
};

export default config;
