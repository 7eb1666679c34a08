/*
 * Renders a small component to a string with React's server renderer, so each `render()` is one
 * synchronous snapshot of the graph, with no DOM and no re-rendering. Both snapshots use the same
 * `graph`, which is how changes made between them become visible.
 */
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ServiceGraph, asyncEntry, overrideValue, stateCell } from "../../core/graph";
import { GraphScope, useEntry } from "./index";

const greeting = stateCell("greetingProvider", () => "hello");
const profile = asyncEntry("profileProvider", async () => "Alice");

function Greeting() {
  const text = useEntry(greeting);
  const state = useEntry(profile);
  return (
    <p>
      {text} {state.status === "value" ? state.value : state.status}
    </p>
  );
}

describe("GraphScope and useEntry", () => {
  it("read the graph of the nearest scope, with its overrides and asynchronous states", async () => {
    const graph = new ServiceGraph({ overrides: [overrideValue(greeting, "hi")] });
    const render = () =>
      renderToString(
        <GraphScope graph={graph}>
          <Greeting />
        </GraphScope>,
      );
    // React puts `<!-- -->` between neighbouring text nodes, hence the markers around the space.
    expect(render()).toBe("<p>hi<!-- --> <!-- -->loading</p>");
    // Without this wait `profile` would still read "loading" in the second snapshot.
    await graph.readFuture(profile);
    graph.set(greeting, "welcome");
    expect(render()).toBe("<p>welcome<!-- --> <!-- -->Alice</p>");
  });

  it("refuse to run outside a scope", () => {
    expect(() => renderToString(<Greeting />)).toThrow("useGraph needs a GraphScope above it");
  });
});
