import type { CommonInterface } from "../shell/CommonInterface.ts";
import { service } from "./services.ts";

/** The main controller, looked up at run time: the shell sits above the boot. */
export function getMainController(): CommonInterface | undefined {
  return service("mobile.CommonInterface");
}
