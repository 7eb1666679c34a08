/*
 * Checks the rules behind a sender's avatar: which address the picture is loaded from, whether the
 * bearer token may travel with that request, and which letter and colour stand in when there is no
 * picture. The token cases matter most, since a wrong "true" would send the account's token to
 * another host. The colour cases pin exact values and also measure the palette's contrast against
 * the real dark theme colours.
 */
import { describe, expect, it } from "vitest";
import {
  AVATAR_PALETTE,
  avatarColour,
  avatarInitial,
  fnv1a32,
  isUnderBaseUrl,
  mayAttachBearer,
  resolveAvatarUrl,
} from "./avatar-rules";
import { KestruneScheme } from "../theme/kestrune-scheme";

const base = "https://auth.kestrune.test";

describe("avatar address", () => {
  it.each([
    {
      name: "an absolute URL as it is",
      userId: "",
      avatarUrl: "https://cdn.example/p.png",
      expected: "https://cdn.example/p.png",
    },
    {
      name: "a rooted path with a single slash",
      userId: "",
      avatarUrl: "/avatar/x/",
      baseUrl: `${base}//`,
      expected: `${base}/avatar/x/`,
    },
    {
      name: "a relative path with an added slash",
      userId: "",
      avatarUrl: "pics/x.png",
      expected: `${base}/pics/x.png`,
    },
    { name: "the avatar URL before the user id", userId: "u-1", avatarUrl: "/p.png", expected: `${base}/p.png` },
    { name: "the user's avatar for a user id alone", userId: "u-1", avatarUrl: null, expected: `${base}/avatar/u-1/` },
    {
      name: "the user id as one path segment",
      userId: "../api/x",
      avatarUrl: "",
      expected: `${base}/avatar/..%2Fapi%2Fx/`,
    },
    { name: "nothing without URL or id", userId: "", avatarUrl: null, expected: null },
    { name: "nothing for an id without a base", userId: "u-1", avatarUrl: null, baseUrl: "", expected: null },
  ])("resolves $name", ({ userId, avatarUrl, baseUrl, expected }) => {
    // `??` fills in the default only for rows that leave `baseUrl` out, so the row with an empty
    // string really tests an empty base.
    expect(resolveAvatarUrl(userId, avatarUrl, baseUrl ?? base)).toBe(expected);
  });
});

// The rows differ from the base in one part of the address at a time. Upper-case letters in the
// host and an explicit :443 still match, because URL parsing lower-cases the host and drops the
// default port. Text before an "@" is user information, and a backslash counts as a slash in
// http(s) addresses, so in those rows the real host is evil.org although the service's name
// appears in the text.
describe("bearer token on avatar requests", () => {
  it.each([
    { url: `${base}/avatar/u-1/`, expected: true },
    { url: "https://AUTH.kestrune.test:443/p.png", expected: true },
    { url: "https://cdn.example/p.png", expected: false },
    { url: "http://auth.kestrune.test/p.png", expected: false },
    { url: "https://auth.kestrune.test:8443/p.png", expected: false },
    { url: "https://auth.kestrune.test.evil.org/p.png", expected: false },
    { url: "https://auth.kestrune.test@evil.org/p.png", expected: false },
    { url: "https://evil.org\\@auth.kestrune.test/p.png", expected: false },
    { url: "httpfoo", expected: false },
    { url: "/avatar/u-1/", expected: false },
  ])("may go with $url: $expected", ({ url, expected }) => {
    expect(isUnderBaseUrl(url, base)).toBe(expected);
    // With a token present, the answer must depend on the address alone, so both functions are
    // held to the same expectation.
    expect(mayAttachBearer(url, base, "tok")).toBe(expected);
  });

  it("is never attached without a token or a valid base URL", () => {
    expect(mayAttachBearer(`${base}/p.png`, base, "")).toBe(false);
    expect(mayAttachBearer(`${base}/p.png`, base, null)).toBe(false);
    expect(mayAttachBearer(`${base}/p.png`, "", "tok")).toBe(false);
  });

  // Plain http is accepted when the base itself uses it; a different port on the same host is
  // still refused.
  it("follows the base URL's own scheme and port for a local service", () => {
    expect(mayAttachBearer("http://127.0.0.1:8787/avatar/u/", "http://127.0.0.1:8787", "tok")).toBe(true);
    expect(mayAttachBearer("http://127.0.0.1:9999/avatar/u/", "http://127.0.0.1:8787", "tok")).toBe(false);
  });
});

describe("avatar initial", () => {
  it.each([
    { name: "ada", expected: "A" },
    { name: "  émile ", expected: "É" },
    { name: "   ", expected: "?" },
    { name: "", expected: "?" },
    { name: "𝒜lice", expected: "𝒜" },
  ])("of '$name' is $expected", ({ name, expected }) => {
    // "𝒜" takes two UTF-16 code units, so taking the first unit alone would give half a character.
    expect(avatarInitial(name)).toBe(expected);
  });
});

describe("letter avatar colours", () => {
  // Published FNV-1a test vectors: a change of hash would recolour every sender.
  it.each([
    { text: "", hash: 0x811c9dc5 },
    { text: "a", hash: 0xe40c292c },
    { text: "foobar", hash: 0xbf9cf968 },
  ])("hashes $text as FNV-1a", ({ text, hash }) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it.each([
    { address: "alice@kestrune.test", colour: "#dc2626" },
    { address: "bob@kestrune.test", colour: "#db2777" },
    { address: "team@kestrune.test", colour: "#0369a1" },
    { address: "dana.fox@northwind.example", colour: "#0f766e" },
    { address: "  Alice@Kestrune.TEST ", colour: "#dc2626" },
    { address: "", colour: null },
    { address: "   ", colour: null },
    { address: null, colour: null },
  ])("gives $address the colour $colour", ({ address, colour }) => {
    // The spaced, mixed-case Alice row expects the same colour as the plain one, because the
    // address is trimmed and lower-cased before hashing.
    expect(avatarColour(address)).toBe(colour);
  });

  it("spreads the demo correspondents over several colours", () => {
    const people = [
      "dana.fox@northwind.example",
      "li.wei@contoso.example",
      "marta.silva@fabrikam.example",
      "omar.haddad@tailspin.example",
      "priya.nair@adatum.example",
      "jonas.berg@litware.example",
      "sofia.rossi@proseware.example",
      "ken.ito@wingtip.example",
    ];
    // Eight addresses over twelve colours may collide, so the test asks for five distinct colours,
    // not eight.
    expect(new Set(people.map(avatarColour)).size).toBeGreaterThanOrEqual(5);
  });

  // Turns one sRGB channel from 0 to 255 into linear light from 0 to 1, which the weighted sum in
  // `luminance` needs.
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (rgb: number) =>
    0.2126 * channel((rgb >> 16) & 255) + 0.7152 * channel((rgb >> 8) & 255) + 0.0722 * channel(rgb & 255);
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05 = 21.
  const contrast = (a: number, b: number) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it.each(AVATAR_PALETTE.map((colour) => ({ colour })))(
    "$colour keeps white initials readable and stands off the dark theme",
    ({ colour }) => {
      const rgb = parseInt(colour.slice(1), 16);
      expect(contrast(rgb, 0xffffff)).toBeGreaterThanOrEqual(4.5);
      for (const surface of [KestruneScheme.dark.background, KestruneScheme.dark.surface]) {
        // The mask keeps the red, green and blue bytes of the theme's number and drops whatever
        // lies above them.
        expect(contrast(rgb, surface & 0xffffff)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
