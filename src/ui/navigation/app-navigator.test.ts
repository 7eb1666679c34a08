/*
 * Runs scripted history moves through an `AppNavigator` and compares the complete, ordered log of
 * what its observer was told. `record` supplies a fresh navigator with an observer that turns each
 * call into a line of text, so a missing, extra or misordered report fails the test.
 */
import { describe, expect, it } from "vitest";
import type { NavigationObserver } from "../../core/analytics/analytics-observer";
import type { NavigationRoute } from "../../core/analytics/screen-name";
import { AppNavigator, type HistoryAction } from "./app-navigator";

const page = (name: string): NavigationRoute => ({ kind: "page", content: { viewName: name, children: [] } });
/**
 * A null route gives null here, which the log prints as the word: the first page reads "push Home
 * over null".
 */
const nameOf = (route: NavigationRoute | null) => route?.content?.viewName ?? null;

function record() {
  const events: string[] = [];
  const observer: NavigationObserver = {
    didPush: (route, previous) => void events.push(`push ${nameOf(route)} over ${nameOf(previous)}`),
    didReplace: (route, old) => void events.push(`replace ${nameOf(old)} by ${nameOf(route)}`),
    didPop: (route, previous) => void events.push(`pop ${nameOf(route)} to ${nameOf(previous)}`),
  };
  return { events, navigator: new AppNavigator([observer], page("Home")) };
}

describe("AppNavigator", () => {
  it.each<{ name: string; moves: [HistoryAction, string, string][]; want: string[] }>([
    {
      name: "push then back",
      moves: [
        ["PUSH", "k1", "Settings"],
        ["POP", "home", "Home"],
      ],
      want: ["push Settings over Home", "pop Settings to Home"],
    },
    {
      name: "back two pages at once",
      moves: [
        ["PUSH", "k1", "Settings"],
        ["PUSH", "k2", "Filters"],
        ["POP", "home", "Home"],
      ],
      want: ["push Settings over Home", "push Filters over Settings", "pop Filters to Home"],
    },
    {
      name: "forward again after back",
      moves: [
        ["PUSH", "k1", "Settings"],
        ["POP", "home", "Home"],
        ["POP", "k1", "Settings"],
      ],
      want: ["push Settings over Home", "pop Settings to Home", "push Settings over Home"],
    },
    {
      name: "a replace",
      moves: [
        ["PUSH", "k1", "Settings"],
        ["REPLACE", "k2", "Plan"],
      ],
      want: ["push Settings over Home", "replace Settings by Plan"],
    },
  ])("$name", ({ moves, want }) => {
    const { events, navigator } = record();
    navigator.showHome();
    // Gives the home entry the key "home", which `showHome` leaves empty. Without it a POP to
    // "home" would match no entry and be logged as a push.
    navigator.resetToHome("home");
    // Entries are matched by key alone. In the two-page case, POP "home" finds index 0 below k1
    // and k2, so one pop from Filters is logged and Settings goes unreported.
    for (const [action, key, name] of moves) navigator.navigated(action, key, page(name));
    expect(events).toEqual(["push Home over null", ...want]);
  });

  it("shows the home page once, and a new shell's reset reports nothing", () => {
    const { events, navigator } = record();
    navigator.showHome();
    navigator.showHome();
    navigator.navigated("PUSH", "k1", page("Settings"));
    // Drops k1 without a pop, so Plan is next pushed over Home, not Settings.
    navigator.resetToHome("home2");
    navigator.navigated("PUSH", "k2", page("Plan"));
    expect(events).toEqual(["push Home over null", "push Settings over Home", "push Plan over Home"]);
  });
});
