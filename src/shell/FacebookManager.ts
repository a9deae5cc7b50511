/**
 * The Facebook singleton, created once at load for the whole run. Event: "sendoffer"
 * [challenge filter], a challenge that a link prepared and the lobby sends.
 */
import { Observable } from "../boot/Observable.ts";
import { publish } from "../boot/ZT.ts";

export class FacebookManager extends Observable {}

export const facebookManager: FacebookManager = publish("FacebookManager", new FacebookManager());
