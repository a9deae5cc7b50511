/*
 * Puts both profile forms through their panels: values go into the form, the save or send is
 * triggered, and the results are read from the emitted event, the stubbed service or the shared
 * alert. Short marker texts replace the locale's messages so that an alert shows which rules
 * failed and in what order. The contact form's delayed sending runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubService } from "../boot/test-support/stubService.ts";
import { Str } from "../locale/Str.ts";
import { Msg } from "../ui/Msg.ts";
import { ContactPanel, reportText } from "./ContactPanel.ts";
import { EditProfilePanel } from "./EditProfilePanel.ts";

type Rec = Record<string, unknown>;

beforeEach(() => {
  Object.assign(Str, {
    profile_longName_err_msg: "NAME",
    profile_longSurname_err_msg: "SURNAME",
    profile_longAbout_err_msg: "ABOUT",
    profile_invalidElo_err_msg: "ELO",
    form_invalidData_msg: "Invalid Data",
  });
});
afterEach(() => {
  // The alert element is shared by all tests here, so an open alert is closed before the next one.
  Msg.hide(false);
  vi.useRealTimers();
});

describe("the personal data form", () => {
  // Fills a fresh panel and saves it once. The listener is attached before the save so that the
  // event is caught, and a refused save leaves `saved` empty.
  const edit = (values: Rec, profile: Rec = { userID: 7, email: "a@b.c", showEmail: true }) => {
    const panel = EditProfilePanel.create({ userProfile: profile, showInfoContainer: false });
    panel.form.setValues(values);
    const saved: Rec[] = [];
    panel.on("save", (record: Rec) => saved.push(record));
    return { ok: panel.save(), saved, profile, panel };
  };

  // The rows stand at the edges: ratings 0 and 9999 pass while -1 and 10000 fail, and the texts
  // have the longest accepted lengths, 30 and 500.
  it.each<[string, Rec, boolean]>([
    ["an empty rating saves 0", { elo: "" }, true],
    ["0", { elo: "0" }, true],
    ["9999", { elo: "9999" }, true],
    ["10000", { elo: "10000" }, false],
    ["-1", { elo: "-1" }, false],
    ["a name of 30", { name: "n".repeat(30) }, true],
    ["an about text of 500", { aboutText: "a".repeat(500) }, true],
  ])("%s", (_name, values, ok) => {
    const { ok: passed, profile, panel } = edit(values);
    expect(passed).toBe(ok);
    // The form holds the rating as text, but the record must get a number, with 0 for an empty
    // field.
    if (ok) expect(profile.elo).toBe(values.elo ? Number(values.elo) : 0);
    panel.destroy();
  });

  it("two failed rules give one alert with both messages in the model's order", () => {
    // Each text is one character over its limit. The about text is given first, yet "NAMEABOUT" is
    // expected, so the order cannot come from the values passed in.
    const { ok, saved, panel } = edit({ aboutText: "a".repeat(501), name: "n".repeat(31) });
    expect(ok).toBe(false);
    expect(saved).toEqual([]);
    expect(Msg.element.textContent).toContain("NAMEABOUT");
    panel.destroy();
  });

  it("writes into the record given, keeps its other fields and sends showEmail false", () => {
    const profile = { userID: 7, email: "a@b.c", showEmail: true };
    const { saved, panel } = edit({ name: "Ann", countryID: "FR", elo: "2100" }, profile);
    // Identity is checked, not equality: the save must fill the caller's own record, which is how
    // `userID` and `email` survive.
    expect(saved[0]).toBe(profile);
    expect(profile).toMatchObject({ userID: 7, email: "a@b.c", name: "Ann", countryID: "FR", elo: 2100, showEmail: false });
    panel.destroy();
  });
});

describe("the contact form", () => {
  // Only spaces are removed, so the line break in the last row stays. An empty third value means
  // the expectation is worked out in the test: "abcde" for the first row, an empty string for the
  // second.
  it.each([
    ["ab", "cde", ""],
    ["   ", "  ", ""],
    ["abcde", "f", "abcdef"],
    ["a b", "c\nd", "abc\nd"],
  ])("joins %j and %j without blanks", (title, info, joined) => {
    expect(reportText(title, info)).toBe(joined || (title + info).replace(/ /g, ""));
  });

  it("keeps a short text with an alert, and sends a long one 1 s later, then clears and goes back", () => {
    vi.useFakeTimers();
    const sent: Rec[] = [];
    // The panel reaches the service and the logged-in player through these stubs, which is where
    // the report's `userID` of 42 comes from.
    stubService("User", { sendReportFeedback: (report: object) => void sent.push(report as Rec) });
    stubService("Store", { getGameUser: () => ({ userId: 42 }) });
    const panel = ContactPanel.create({ showEmail: false });
    const back = vi.fn();
    panel.on("back", back);
    panel.form.setValues({ title: "ab", info: "cde" });
    panel.handleSend();
    // Waits well past the 1 s sending delay, so an empty `sent` means refused and not merely late.
    // "ab" and "cde" join to five characters; the six of "abcdef" are accepted below.
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual([]);
    expect(Msg.element.textContent).toContain("Invalid Data");
    expect(panel.form.getValues().title).toBe("ab");
    panel.form.setValues({ title: "abcde", info: "f" });
    panel.handleSend();
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([expect.objectContaining({ title: "abcde", info: "f", requestAnswer: true, userID: 42 })]);
    // With `showEmail` false the report must lack the `email` key altogether, not carry an empty
    // one.
    expect(sent[0]).not.toHaveProperty("email");
    expect(panel.form.getValues()).toMatchObject({ title: "", info: "" });
    expect(back).toHaveBeenCalledTimes(1);
    panel.destroy();
  });
});
