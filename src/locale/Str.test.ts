/*
 * Checks how table texts are filled with values, put into markup, merged with texts from the
 * service and turned into plain text. The two formatters run on the same cases because they differ
 * on repeated placeholders and doubled braces. Markup is checked in both directions: outside
 * values are escaped on their way into a table text, and service texts are reduced to a small set
 * of markup before they enter a table. The merge tests pass table objects of their own, while the
 * shared Str is filled by running a real table file.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { render } from "lit-html";
import { html } from "lit-html";
import { root } from "../boot/ZT.ts";
import { Str, TrustedHtml, format, mergeServiceTexts, plainText, sanitizeServiceText, trustedHtml } from "./Str.ts";
import type { TextTable } from "./Str.ts";

describe("the two formatters", () => {
  it.each([
    { text: "{0} and {0}", values: ["a"], framework: "a and a", first: "a and {0}" },
    { text: "{1} before {0}, {1} again", values: [3, 20], framework: "20 before 3, 20 again", first: "20 before 3, {1} again" },
    { text: "no placeholders", values: [1], framework: "no placeholders", first: "no placeholders" },
    { text: "{{0}} literal", values: ["x"], framework: "{x} literal", first: "x literal" },
    { text: "", values: [1], framework: "", first: "" },
    { text: null, values: [1], framework: "", first: "" },
  ])("$text", ({ text, values, framework, first }) => {
    // With 3 and 20, format fills both places of {1}, while formatMessage fills the first and
    // leaves the second. Around "{{0}}" format keeps one pair of braces and formatMessage keeps
    // none.
    expect(format(text, ...values)).toBe(framework);
    expect(root.formatMessage(text, values)).toBe(first);
  });

  it("a placeholder without a value stays; an extra value is dropped", () => {
    // Values are numbered from zero, so 2 fills {0}; {1} has none and stays as written instead of
    // becoming "undefined".
    expect(format("Page {0} of {1}", 2)).toBe("Page 2 of {1}");
    expect(format("Page {0}", 2, 9)).toBe("Page 2");
  });
});

describe("markup boundary", () => {
  it("escapes outside values and keeps the table's markup", () => {
    const out = trustedHtml("Warning, {0}<br>{0}", `<img src=x onerror="alert(1)">&'`);
    expect(out).toBeInstanceOf(TrustedHtml);
    // The table's own br stays markup while the value's brackets, quotes and ampersand are escaped
    // once, at both places of {0}.
    expect(out.html).toBe(
      "Warning, &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;<br>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;",
    );
  });

  it("puts trusted values in as markup", () => {
    const heading = trustedHtml("<br><b>{0}</b>", "Online Chess game");
    // The heading is a TrustedHtml, so its tags go in as they are; the same tags in a plain string
    // would be escaped.
    expect(trustedHtml("Welcome to this exciting {0}", heading).html).toBe("Welcome to this exciting <br><b>Online Chess game</b>");
  });

  it("renders table markup through lit-html while plain values stay text", () => {
    const el = document.createElement("div");
    const nickname = "<b>bob</b>";
    // The nickname goes in by two ways: escaped into the markup by trustedHtml, and directly,
    // where lit-html sets it as text. Both must show it as typed.
    render(html`<span>${trustedHtml("You don&#39;t have {0}<br>", nickname)}</span><i>${nickname}</i>`, el);
    expect(el.querySelector("span")!.textContent).toBe("You don't have <b>bob</b>");
    expect(el.querySelector("span br")).not.toBeNull();
    expect(el.querySelector("span b")).toBeNull();
    expect(el.querySelector("i")!.textContent).toBe("<b>bob</b>");
  });

  it("escapes every character that can open markup", () => {
    expect(trustedHtml("{0}", `<a href="x">'&'</a>`).html).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
  });
});

describe("service texts merged over the table", () => {
  it("replaces and adds texts and keeps the rest", () => {
    const table: TextTable = { a: "A", b: "B" };
    const result = mergeServiceTexts('{"b":"Bee","booster_future_info":"Soon"}', table);
    // The replaced "b" and the added key both count as merged; "a" is not in the answer and is not
    // counted.
    expect(result).toEqual({ ok: true, merged: 2, skipped: 0 });
    expect(table).toEqual({ a: "A", b: "Bee", booster_future_info: "Soon" });
  });

  it("is parsed, never run", () => {
    const table: TextTable = {};
    const g = globalThis as Record<string, unknown>;
    // Running the first answer as a script would set this global, so it is cleared first to give
    // the later check a known start.
    delete g.ranCode;
    // Two of these are not JSON at all; the other three parse, but to an array, null and a string.
    // Both kinds must leave the table untouched.
    for (const answer of ['ZT.Str.a = "x"; globalThis.ranCode = 1;', "{a: 'x'}", "[1,2]", "null", '"text"']) {
      expect(mergeServiceTexts(answer, table)).toEqual({ ok: false, merged: 0, skipped: 0 });
    }
    expect(g.ranCode).toBeUndefined();
    expect(table).toEqual({});
  });

  it("never follows __proto__, constructor or prototype", () => {
    const table: TextTable = {};
    // The answer has to be JSON text here: parsing makes "__proto__" an ordinary key, while in an
    // object literal it would set the prototype and never reach the merge.
    const result = mergeServiceTexts(
      '{"__proto__":{"polluted":"yes"},"constructor":"c","prototype":"p","ok":"fine"}',
      table,
    );
    expect(result).toEqual({ ok: true, merged: 1, skipped: 3 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
    expect(Object.keys(table)).toEqual(["ok"]);
  });

  it("skips values that are not texts and keys that are not text keys", () => {
    const table: TextTable = { a: "A" };
    // The four skipped are the object, the number, the key with a space and the key with a dot.
    // The table's "A" must outlast the skipped value for the same key.
    const result = mergeServiceTexts({ a: { nested: "x" }, b: 5, "c d": "x", "e.f": "x", g: "G" }, table);
    expect(result).toEqual({ ok: true, merged: 1, skipped: 4 });
    expect(table).toEqual({ a: "A", g: "G" });
  });

  it.each([
    { text: "Line<br>break<br/>ok", kept: "Line<br>break<br/>ok" },
    { text: "don&#39;t&nbsp;&lt;x&gt; &amp; me", kept: "don&#39;t&nbsp;&lt;x&gt; &amp; me" },
    { text: "Bold <b>x</b>", kept: "Bold &lt;b&gt;x&lt;/b&gt;" },
    { text: '<img src=x onerror="alert(1)">', kept: '&lt;img src=x onerror="alert(1)"&gt;' },
    { text: "<br onclick=x>", kept: "&lt;br onclick=x&gt;" },
    { text: "&copy; &#x3c;script&#62;", kept: "&amp;copy; &amp;#x3c;script&amp;#62;" },
    { text: "Tom & Jerry", kept: "Tom &amp; Jerry" },
  ])("a merged text keeps only the tables' markup: $text", ({ text, kept }) => {
    // A bare br passes, but one with an attribute is escaped. A reference outside the kept set,
    // such as &copy;, gets its ampersand escaped and so shows as typed.
    expect(sanitizeServiceText(text)).toBe(kept);
    const table: TextTable = {};
    mergeServiceTexts({ k: text }, table);
    expect(table.k).toBe(kept);
  });
});

describe("the table object", () => {
  it("is the one the table files fill", () => {
    const file = readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8");
    // The file fills the table in place. The imported Str sees the texts because it is the same
    // object as root.Str, so neither may be replaced.
    new Function(file)();
    expect(root.Str).toBe(Str);
    expect(Str.confirm_draw).toBe("has sent you a draw offer");
    expect(format(Str.paging_info, 2, 9)).toBe("Page 2 of 9");
    expect(root.formatMessage(Str.register_nickname_length_err_msg, [3, 20])).toBe("Username must be between 3 and 20 characters.");
  });
});

describe("table texts in plain-text fields", () => {
  it.each([
    { text: "You don&#39;t have any Mistake Preventers.", plain: "You don't have any Mistake Preventers." },
    { text: "Oyunun PGN&#39;si", plain: "Oyunun PGN'si" },
    { text: "Offline&nbsp;Zone", plain: "Offline\u00A0Zone" },
    { text: "UTF-8 except &lt; and &gt;", plain: "UTF-8 except < and >" },
    { text: "&amp;lt; stays an entity&amp;#39;", plain: "&lt; stays an entity&#39;" },
    { text: "Install<br>Dravelle <br/> twice", plain: "Install\nDravelle \n twice" },
    { text: "Gold & XP, &copy; {0}", plain: "Gold & XP, &copy; {0}" },
    { text: "", plain: "" },
    { text: null, plain: "" },
  ])("$text", ({ text, plain }) => {
    // References are decoded once, so "&amp;lt;" ends as "&lt;" and not as "<". References outside
    // the tables' set stay as written.
    expect(plainText(text)).toBe(plain);
  });

  it("reads as every shipped table's markup shows on screen", () => {
    const dir = "public/js/live/mobile/resources";
    const el = document.createElement("div");
    for (const name of readdirSync(dir)) {
      for (const line of readFileSync(`${dir}/${name}`, "utf8").split("\n")) {
        // Matches a line that is one whole assignment in single quotes; other lines are passed
        // over.
        const match = /^ZT\.Str\.(\w+) = '(.*)';$/.exec(line);
        if (!match) continue;
        // The file is read and not run, so a no-break space is still the six characters of its
        // escape and has to be converted first.
        const text = match[2].replace(/\\u00A0/g, "\u00A0");
        // A br element adds nothing to textContent, so each is swapped for a span holding the line
        // break that plainText gives.
        el.innerHTML = text.replace(/<br\/?>/g, "<span>\n</span>");
        // The file name and key stand on both sides so that a failure shows which text it came
        // from.
        expect([name, match[1], plainText(text)]).toEqual([name, match[1], el.textContent]);
      }
    }
  });
});
