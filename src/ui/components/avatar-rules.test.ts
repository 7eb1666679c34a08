import { describe, expect, it } from "vitest";
import { avatarInitial, isUnderBaseUrl, mayAttachBearer, resolveAvatarUrl } from "./avatar-rules";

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
    expect(resolveAvatarUrl(userId, avatarUrl, baseUrl ?? base)).toBe(expected);
  });
});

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
    expect(mayAttachBearer(url, base, "tok")).toBe(expected);
  });

  it("is never attached without a token or a valid base URL", () => {
    expect(mayAttachBearer(`${base}/p.png`, base, "")).toBe(false);
    expect(mayAttachBearer(`${base}/p.png`, base, null)).toBe(false);
    expect(mayAttachBearer(`${base}/p.png`, "", "tok")).toBe(false);
  });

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
    expect(avatarInitial(name)).toBe(expected);
  });
});
