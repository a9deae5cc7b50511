// The page's static scripts, each run before the next.
import "./boot/ZT.ts";
import "./hostBridge.ts";
// The screen framework bundle: the toolkit with its adjustments and the app's button (the 2D
// board widget joins it later).
import { startFramework } from "./ui/kit/index.ts";
import "./ui/theme/theme.css";
import "./ui/CustomButton.ts";
import "./boot/loader.ts";
import "./boot/LocalStorage.ts";
import { Locale } from "./locale/Locale.ts";
// The rating prompt and the remote-data loader go here.
import "./boot/GoogleAnalyticsApp.ts";
import "./boot/GoogleAnalytics.ts";
// The age gate goes here.
// The connection stack, which the initialiser configures at "appready".
import "./connection/app.ts";
// The main program belongs to the loader's script; the boot chain runs it.
import { main } from "./main.ts";
import { appLoader } from "./boot/appLoader.ts";

window.addEventListener("load", () => appLoader.onBodyLoad());
appLoader.initialize({
  startFramework: (_options, onReady) => startFramework(() => onReady()),
  main,
  locale: Locale,
});
