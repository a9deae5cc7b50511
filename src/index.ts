// The page's static scripts, each run before the next.
import "./boot/ZT.ts";
import "./platform/hostBridge.ts";
// The screen framework bundle (toolkit, framework adjustments, 2D board widget) goes here.
import "./boot/loader.ts";
import "./boot/LocalStorage.ts";
import "./locale/Locale.ts";
// The rating prompt and the remote-data loader go here.
import "./boot/GoogleAnalyticsApp.ts";
import "./boot/GoogleAnalytics.ts";
// The age gate goes here.
// The connection stack, which the initialiser configures at "appready".
import "./connection/app.ts";
import { appLoader } from "./boot/appLoader.ts";

window.addEventListener("load", () => appLoader.onBodyLoad());
appLoader.initialize();
