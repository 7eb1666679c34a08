/*
 * Drives the recipient field in a real browser with a fake debounce clock and a suggestion source
 * that the test answers by hand. Each query lands in a shared list with its resolver, and each
 * text the field reports lands in another. Together they show when the field asks, and which
 * answers it shows.
 */
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { AddressSuggestion } from "../../../core/data/queries/search-queries";
import { RecipientField, SUGGEST_DEBOUNCE_MS } from "./recipient-field";

interface Asked {
  readonly query: string;
  answer(suggestions: AddressSuggestion[]): void;
}

const person = (email: string): AddressSuggestion => ({ email, name: "", avatar: null });

let host: HTMLDivElement;
let root: Root;
let asked: Asked[];
let written: string[];

function mount(initialText = "") {
  root.render(
    createElement(RecipientField, {
      initialText,
      hint: "Recipients",
      // The promise stays open until a test calls answer, so answers can arrive in any order.
      suggest: (query: string) =>
        new Promise<readonly AddressSuggestion[]>((resolve) => asked.push({ query, answer: resolve })),
      knownAddresses: new Map(),
      baseUrl: "http://127.0.0.1:1",
      onChanged: (text: string) => written.push(text),
    }),
  );
}

const input = () => host.querySelector<HTMLInputElement>('input[aria-label="Recipients"]')!;
const offered = () => [...host.querySelectorAll(".kt-suggestions__name")].map((o) => o.textContent);

/** A few frames, for React to commit what it was given. */
async function frames(count = 3): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  // Waits by frames, not time, because the timeout functions are faked.
  for (let i = 0; i < 100 && !condition(); i++) await frames(1);
  expect(condition()).toBe(true);
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  asked = [];
  written = [];
  // Only the timeouts are faked; animation frames stay real, and the frame helpers depend on them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  root.unmount();
  host.remove();
  vi.useRealTimers();
});

describe("recipient suggestions", () => {
  it("drop an answer for an older query and leave out addresses already chosen", async () => {
    mount("Bob@x.io");
    await until(() => input() !== null);
    input().focus();
    await userEvent.type(input(), "a");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    await userEvent.type(input(), "l");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(asked.map((a) => a.query)).toEqual(["a", "al"]);

    asked[1].answer([person("alice@x.io"), person("bob@x.io")]);
    await until(() => offered().length > 0);
    expect(offered()).toEqual(["alice@x.io"]);
    // The pending text is now "al", so this late answer for "a" must change nothing.
    asked[0].answer([person("ann@x.io")]);
    await frames();

    expect(offered()).toEqual(["alice@x.io"]);
    expect(written.at(-1)).toBe("Bob@x.io, al");
  });

  it("are not asked for while typing faster than the debounce", async () => {
    mount();
    await until(() => input() !== null);
    input().focus();
    // Each key restarts the timer and the fake clock stands still meanwhile, so 199 ms after the
    // last key nothing is asked, and 1 ms later one query goes out.
    await userEvent.type(input(), "ali");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.query)).toEqual(["ali"]);
  });
});
