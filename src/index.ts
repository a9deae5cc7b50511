// The page's static scripts, each run before the next.
import "./boot/ZT.ts";
import "./hostBridge.ts";
// The screen framework bundle: the toolkit with its adjustments and the app's button (the 2D
// board widget joins it later).
import { getViewport, startFramework } from "./ui/kit/index.ts";
import "./ui/theme/theme.css";
import "./ui/CustomButton.ts";
import "./boot/loader.ts";
import "./boot/LocalStorage.ts";
import { Locale } from "./locale/Locale.ts";
import { mergeServiceTexts, type TextTable } from "./locale/Str.ts";
import "./boot/UserController.ts";
import { installRemoteData } from "./boot/VersionedLoader.ts";
import "./boot/GoogleAnalyticsApp.ts";
import "./boot/GoogleAnalytics.ts";
import "./boot/AgeSignalsManager.ts";
// External links: `ZT.device.openUrl`.
import "./boot/device.ts";
// The connection stack, which the initialiser configures at "appready".
import "./connection/app.ts";
// The main program belongs to the loader's script; the boot chain runs it.
import { main } from "./main.ts";
import { appLoader } from "./boot/appLoader.ts";

// The remote-data loader that the connection runs before connecting.
installRemoteData({
  languagePack: () => Locale.getLanguagePack(),
  mergeTexts: (value, table) => mergeServiceTexts(value, table as TextTable).ok,
});
window.addEventListener("load", () => appLoader.onBodyLoad());
appLoader.initialize({
  startFramework: (_options, onReady) => startFramework(() => onReady()),
  main,
  locale: Locale,
  watchOrientation: (listener) => void getViewport().on("orientationchange", listener),
});
