/**
 * The toolkit's structural style rules; the app's style sheet gives the looks. Order matters:
 * the positioning classes come after the rules that they override.
 */
const RULES = `
.x-item-hidden{display:none!important}
.x-container{display:flex;flex-direction:column;box-sizing:border-box;position:relative}
.x-body{display:flex;flex-direction:row;flex:1 1 auto;min-height:0;position:relative}
.x-inner{flex:1 1 auto;min-width:0;min-height:0;position:relative}
.x-docked-top,.x-docked-bottom,.x-docked-left,.x-docked-right{flex:0 0 auto}
.x-layout-fit>:not(.x-floating),.x-layout-card>:not(.x-floating){position:absolute;inset:0}
.x-layout-card{overflow:hidden;overflow:clip}
.x-layout-hbox{display:flex;flex-direction:row}
.x-layout-vbox{display:flex;flex-direction:column}
.x-scroll-vertical{overflow-y:auto;overflow-x:hidden;-webkit-overflow-scrolling:touch;overscroll-behavior:contain}
.x-button,.x-tab{display:inline-flex;flex-direction:row;align-items:center;justify-content:center;position:relative;box-sizing:border-box}
.x-positioned{position:absolute}
.x-centered{position:absolute;inset:0;margin:auto;width:fit-content;height:fit-content;max-width:100%;max-height:100%}
.x-floating{position:absolute}
.x-mask{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)}
.x-viewport{position:fixed;inset:0;overflow:hidden}
.x-iconalign-right{flex-direction:row-reverse}
.x-iconalign-top{flex-direction:column}
.x-iconalign-bottom{flex-direction:column-reverse}
.x-badge{position:absolute}
`;

let installed = false;

export function installStyles(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const style = document.createElement("style");
  style.dataset.kit = "";
  style.textContent = RULES;
  // First in the head, so that the app's style sheet overrides any rule here.
  document.head.prepend(style);
}
