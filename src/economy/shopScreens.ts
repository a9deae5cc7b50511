/** The shop's screens and sections, loaded together at their first use (after sign-in at the latest). */
export { BlunderPreventerShopContainer } from "./BlunderPreventerShopContainer.ts";
export { BlunderPreventerShopPanel } from "./BlunderPreventerShopPanel.ts";
export { FreeGoldContainer } from "./FreeGoldContainer.ts";
export { GoldShopContainer } from "./GoldShopContainer.ts";
export { GoldShopPanel } from "./GoldShopPanel.ts";
export { PropertyPanel } from "./PropertyPanel.ts";
export { ShopContainer } from "./ShopContainer.ts";
export { SocialGoldContainer } from "./SocialGoldContainer.ts";
export { VIPShopContainer } from "./VIPShopContainer.ts";
export { VIPShopPanel } from "./VIPShopPanel.ts";
