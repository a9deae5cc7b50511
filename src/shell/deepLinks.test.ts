/*
 * Runs tables of links through routeDeepLink and of addresses through urlParams, comparing whole
 * results. The routing rows include links that merely resemble the service's own, which must end
 * in "ignore".
 */
import { describe, expect, it } from "vitest";
import { routeDeepLink, urlParams } from "./deepLinks.ts";

/**
 * One set of hosts serves all routing rows. The system host is itself a subdomain of the domain,
 * so a link to it counts as the service's own.
 */
const HOSTS = { domain: "quorvane.example", systemHost: "www.quorvane.example", dynamicLinkDomain: "quorvane.page.link" };

describe("deep links", () => {
  it.each([
    ["the app scheme to the referral", "quorvane://referral?ref=7", { kind: "referral", ref: "7" }],
    ["the app scheme without a slash, to the start", "quorvane://mobile", { kind: "open" }],
    ["the service's password reset", "https://quorvane.example/newpassword?token=abc", { kind: "recovery" }],
    ["a subdomain's referral", "https://www.quorvane.example/referral?ref=7", { kind: "referral", ref: "7" }],
    ["a referral link without a code", "https://quorvane.example/link/abc", { kind: "referral", ref: undefined }],
    ["the service's root", "https://quorvane.example/", { kind: "open" }],
    ["another page of the service, on the system host", "http://m.quorvane.example/shop?x=1#top", { kind: "external", url: "http://www.quorvane.example/shop?x=1#top" }],
    ["a look-alike host ending in the domain", "https://evilquorvane.example/referral?ref=7", { kind: "ignore" }],
    ["a host that holds the domain in front", "https://quorvane.example.evil.test/newpassword", { kind: "ignore" }],
    ["the domain only in the query", "https://evil.test/?next=quorvane.example", { kind: "ignore" }],
    ["a script address", "javascript:alert('quorvane.example')", { kind: "ignore" }],
    ["the dynamic-link service", "https://quorvane.page.link/abc", { kind: "ignore" }],
    ["an app-scheme link to elsewhere", "quorvane://quorvane.example/evil", { kind: "ignore" }],
    ["an empty link", "", { kind: "ignore" }],
    ["an unparsable web address", "https://[quorvane.example/referral", { kind: "invalid" }],
  ])("%s", (_name, link, route) => {
    // toEqual treats an undefined property as absent, so the row without a code also passes if ref
    // is missing. For the shop row, the host m.quorvane.example is replaced while the http scheme,
    // query and fragment stay.
    expect(routeDeepLink(link, HOSTS)).toEqual(route);
  });
});

describe("query parameters", () => {
  it.each([
    ["plain pairs", "https://h/p?a=1&b=2", { a: "1", b: "2" }],
    ["an encoded & stays inside its value", "https://h/p?next=a%26b%3Dc&x=1", { next: "a&b=c", x: "1" }],
    ["a value keeps what follows its first =", "https://h/p?token=ab==&x=y=z", { token: "ab==", x: "y=z" }],
    ["the query ends at a second ? and at #", "https://h/p?a=1?b=2#c=3", { a: "1" }],
    ["a name alone has an empty value", "https://h/p?flag&a=", { flag: "", a: "" }],
    ["a bad escape is kept as it came", "https://h/p?a=%E0%A4%A", { a: "%E0%A4%A" }],
    ["no query", "https://h/p", {}],
    ["a leading ? is not a query", "?a=1", {}],
  ])("%s", (_name, url, params) => {
    // In "?a=1" the search for "?" starts at index 1, so none is found and the result is empty. In
    // "a=1?b=2#c=3" the cut at the second "?" leaves "a=1", which already drops the fragment.
    expect(urlParams(url)).toEqual(params);
  });
});
