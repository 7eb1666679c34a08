/*
 * Checks the chooser's pure rules with tables of cases: which addresses earn the verified badge,
 * what an account row shows, and which sign-in errors stay silent.
 */
import { describe, expect, it } from "vitest";
import { AuthException } from "../../../core/auth/auth-exception";
import { _isVerified, accountSubtitle, accountTitle, isCancelledSignIn } from "./account-chooser-rules";

describe("verified badge", () => {
  // The whole text after the last "@" must match. The quoted "@" in the odd address is not the
  // last one, so it passes; a subdomain, a longer suffix or a second domain at the end fails, as
  // does an address with nothing after its "@".
  it.each([
    { email: "alice@kestrune.test", verified: true },
    { email: "ALICE@KESTRUNE.TEST", verified: true },
    { email: "alice@Kestrune.Test", verified: true },
    { email: '"odd@name"@kestrune.test', verified: true },
    { email: "alice@kestrune.test@evil.example", verified: false },
    { email: "alice@mail.kestrune.test", verified: false },
    { email: "alice@kestrune.test.evil", verified: false },
    { email: "kestrune.test", verified: false },
    { email: "alice@", verified: false },
    { email: "", verified: false },
  ])("$email → $verified", ({ email, verified }) => {
    expect(_isVerified(email, "kestrune.test")).toBe(verified);
  });
});

describe("account rows", () => {
  // An empty name counts as a missing one: the email moves up into the title.
  it.each([
    { name: "Alice Archer", title: "Alice Archer", subtitle: "alice@kestrune.test" },
    { name: "", title: "alice@kestrune.test", subtitle: null },
    { name: null, title: "alice@kestrune.test", subtitle: null },
  ])("name $name shows title $title and subtitle $subtitle", ({ name, title, subtitle }) => {
    const account = { id: "1001", email: "alice@kestrune.test", name };
    expect(accountTitle(account)).toBe(title);
    expect(accountSubtitle(account)).toBe(subtitle);
  });
});

describe("Add account failures", () => {
  // Class and message prefix must both match: the last error has the right words but is a plain
  // Error.
  it.each([
    { error: new AuthException("Sign-in was cancelled or failed: The sign-in window was closed."), quiet: true },
    { error: new AuthException("The service refused the sign-in."), quiet: false },
    { error: new Error("Sign-in was cancelled or failed: x"), quiet: false },
  ])("$error.message is quiet: $quiet", ({ error, quiet }) => {
    expect(isCancelledSignIn(error)).toBe(quiet);
  });
});
