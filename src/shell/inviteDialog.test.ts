/*
 * Checks the three ways an invitation can go out, in their order of preference: the device's share
 * sheet, the web view's share function, and a dialog with the link to copy. The ports are passed
 * in by hand, so the outcome does not depend on what the test's own window offers. Callbacks write
 * their names into one list, which shows both which one ran and that no other did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import { Container } from "../ui/kit/Container.ts";
import { showInviteDialog, type ShareSheet } from "./inviteDialog.ts";
import { cleanShell, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
/**
 * Hides the global URL class within this module.
 */
const URL = "https://play.example.org/mobile?ref=7";

beforeEach(() => {
  Object.assign(Str, {
    referral_subject: "Deverez Ivevav Udeza",
    referral_message: "Play chess with me",
    pick_app: "How to share your referral link?",
    invite_people: "Invite People",
    copy_link_invite: "Copy and share the link below with your friends.",
    action_ok: "OK",
    copy: "Copy",
  });
});

afterEach(() => {
  cleanShell(shell);
  shell = undefined;
});

/**
 * Gives a fresh list and callbacks per test; comparing the whole list also catches a callback that
 * runs twice.
 */
const outcome = () => {
  const seen: string[] = [];
  return { seen, callbacks: { success: () => seen.push("success"), failure: () => seen.push("failure"), copied: () => seen.push("copied") } };
};

describe("the invitation", () => {
  it.each([
    ["shares", true],
    ["fails to share", false],
  ])("through the device's share sheet, which %s: its answer is the caller's", (_name, works) => {
    shell = makeShell();
    const asked: unknown[] = [];
    // Answers within the call itself, so the result can be checked without waiting.
    const shareSheet: ShareSheet = { shareWithOptions: (options, ok, fail) => (asked.push(options), works ? ok() : fail(new Error("no app"))) };
    const { seen, callbacks } = outcome();
    // Both ways are offered here. The share sheet must win, and its failure must not lead on to
    // the web share, which would add a second "failure".
    const dialog = showInviteDialog(shell.main, { referralURL: URL }, callbacks, { shareSheet, webShare: () => Promise.reject(new Error("not asked")) });
    expect(asked).toEqual([{ subject: "Deverez Ivevav Udeza", message: "Play chess with me", url: URL, chooserTitle: "How to share your referral link?" }]);
    expect(seen).toEqual([works ? "success" : "failure"]);
    expect(dialog).toBeUndefined();
  });

  it.each([
    ["completed", () => Promise.resolve(), "success"],
    ["refused", () => Promise.reject(new DOMException("cancelled", "AbortError")), "failure"],
  ])("through the web view's share function, %s", async (_name, answer, expected) => {
    shell = makeShell();
    const shared: unknown[] = [];
    const { seen, callbacks } = outcome();
    showInviteDialog(shell.main, { referralURL: URL }, callbacks, { webShare: (data) => (shared.push(data), answer()) });
    // The answer comes through a promise, so the test has to yield before the callback has run.
    await Promise.resolve();
    await Promise.resolve();
    expect(shared).toEqual([{ title: "Deverez Ivevav Udeza", text: "Play chess with me", url: URL }]);
    expect(seen).toEqual([expected]);
  });

  it("without either: a dialog in the given container shows the link, and closes once it is copied", () => {
    shell = makeShell();
    // Keeps the press on the copy button from reaching the real copying; the dialog only needs the
    // row's "copy" event.
    vi.spyOn(shell.main, "copyText").mockImplementation(() => undefined);
    const container = Container.create({});
    shell.viewport.add(container);
    const { seen, callbacks } = outcome();
    // Empty ports are not the same as none: leaving the argument out would ask the device what it
    // offers.
    const dialog = showInviteDialog(shell.main, { referralURL: URL, container }, callbacks, {})!;
    expect(dialog.getParent()).toBe(container);
    expect(dialog.element.querySelector(".zt-consent-title")?.textContent).toBe("Invite People");
    expect(dialog.element.querySelector(".zt-consent-text")?.textContent).toBe("Copy and share the link below with your friends.");
    expect(dialog.element.querySelector<HTMLInputElement>("input.zt-copy-link, .zt-copy-link input")?.value).toBe(URL);
    expect(dialog.isHidden()).toBe(false);
    // The click makes the row fire "copy", on which the dialog hides first and then calls copied.
    (dialog.element.querySelector(".zt-copy-row .x-button") as HTMLElement).click();
    expect(seen).toEqual(["copied"]);
    // Closing may hide the dialog or destroy it as well; either is accepted.
    expect(dialog.isDestroyed || dialog.isHidden()).toBe(true);
  });

  it("the copy dialog shows the caller's own text in place of the default", () => {
    shell = makeShell();
    const dialog = showInviteDialog(shell.main, { referralURL: URL, inviteText: "Just copy and share your referral link below to gain gold profit." }, {}, {})!;
    expect(dialog.element.querySelector(".zt-consent-text")?.textContent).toBe("Just copy and share your referral link below to gain gold profit.");
    // Without a container of the caller's, the dialog goes into the viewport.
    expect(dialog.getParent()).toBe(shell.viewport);
  });
});
