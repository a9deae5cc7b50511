/** The English table fills ZT.Str, as the boot loads it in the app. */
export function loadEnglishTexts(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = "../js/live/mobile/resources/ZTresources_en_EN.js";
    script.onload = resolve;
    script.onerror = reject;
    document.head.appendChild(script);
  });
}
