/*
 * Tests which links yield a sign-in request id, and that AppLinks relays its channel's links and
 * launching link. The parser is a pure function tested from a table; AppLinks runs over an
 * in-memory channel driven by hand.
 */
import { describe, expect, it } from "vitest";
import { MemoryAppLinksChannel } from "../../adapters/memory/memory-app-links-channel";
import { AppLinks, loginRequestIdOf } from "./app-links";

const auth = "https://auth.kestrune.test";

describe("loginRequestIdOf", () => {
  // Host name and path decide; scheme, port, query and fragment are passed over. In //l//abc123//
  // the empty segments drop out, leaving l and abc123, while /l/abc/extra leaves three and gives
  // null.
  it.each([
    ["https://auth.kestrune.test/l/abc123/", "abc123"],
    ["https://auth.kestrune.test/l/abc123", "abc123"],
    ["kestrune://auth.kestrune.test//l//abc123//", "abc123"],
    ["http://AUTH.kestrune.test:8443/l/a%20b?x=1#y", "a b"],
    ["https://auth.kestrune.test/l/abc/extra", null],
    ["https://auth.kestrune.test/x/abc", null],
    ["https://auth.kestrune.test/l/", null],
    ["https://mail.kestrune.test/l/abc", null],
    ["not a url", null],
    ["", null],
  ])("%s", (link, expected) => {
    expect(loginRequestIdOf(link, auth)).toBe(expected);
  });
});

describe("AppLinks", () => {
  it("forwards the host's links and hands out the launching link once", async () => {
    const channel = new MemoryAppLinksChannel();
    channel.initialLink = `${auth}/l/first/`;
    channel.name = "Pixel 9";
    const links = new AppLinks(channel, auth);
    const seen: string[] = [];
    // A Subject does not replay, so the subscription must exist before the channel opens a link.
    links.links.subscribe((link) => seen.push(link));
    channel.open(`${auth}/l/second/`);
    expect(seen).toEqual([`${auth}/l/second/`]);
    expect(await links.takeInitialLink()).toBe(`${auth}/l/first/`);
    expect(await links.takeInitialLink()).toBeNull();
    expect(await links.deviceName()).toBe("Pixel 9");
    expect(links.loginRequestId(seen[0]!)).toBe("second");
  });
});
