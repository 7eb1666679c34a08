/*
 * Exercises deferredComponent with loads that settle only when a test says so. Each test hands it
 * a held load of Label, draws the result through the local render helper, settles attempts by
 * index and waits for the view to follow. The number of attempts shows whether drawing, a preload
 * or the fallback timer has started a fetch. Views drawn on the way are kept in one shared list
 * and unmounted after each test.
 */
import { createRef, type Ref } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInPage } from "../../../test-support/browser/render";
import { deferredComponent } from "./deferred-component";

const mounted: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no view is unmounted twice.
  for (const unmount of mounted.splice(0)) unmount();
});

interface LabelProps {
  readonly text: string;
  readonly ref?: Ref<HTMLSpanElement>;
}

function Label({ text, ref }: LabelProps) {
  return (
    <span ref={ref} className="loaded">
      {text}
    </span>
  );
}

/** A load the test releases (or fails) by hand, counting its attempts. */
function heldLoad() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs synchronously, so an attempt is listed as soon as load is called and
  // attempts[0] can be used right after preload().
  const load = () =>
    new Promise<typeof Label>((resolve, reject) => attempts.push({ resolve: () => resolve(Label), reject }));
  return { load, attempts };
}

function render(node: React.ReactNode) {
  const view = renderInPage(node);
  mounted.push(view.unmount);
  return view.container;
}

describe("deferredComponent", () => {
  it("draws its stand-in until the code arrives, then the component with its props and ref, in every copy", async () => {
    const { load, attempts } = heldLoad();
    const Deferred = deferredComponent<LabelProps>(load, ({ text }) => <i className="stand-in">{text}</i>);
    const ref = createRef<HTMLSpanElement>();
    const container = render(
      <>
        <Deferred text="first" ref={ref} />
        <Deferred text="second" />
      </>,
    );
    expect([...container.querySelectorAll(".stand-in")].map((e) => e.textContent)).toEqual(["first", "second"]);
    // Drawing only arms the 1500 ms fallback timer; it does not call load itself.
    expect(attempts).toHaveLength(0);

    const preloaded = Deferred.preload();
    expect(attempts).toHaveLength(1);
    attempts[0]!.resolve();
    await preloaded;
    // The loaded component reaches mounted copies through a state update, which may be committed
    // after the preload promise resolves.
    await vi.waitFor(() =>
      expect([...container.querySelectorAll(".loaded")].map((e) => e.textContent)).toEqual(["first", "second"]),
    );
    expect(container.querySelector(".stand-in")).toBeNull();
    expect(ref.current?.textContent).toBe("first");

    // Drawn after its code is there: the component itself at once.
    const later = render(<Deferred text="third" />);
    expect(later.querySelector(".loaded")?.textContent).toBe("third");
  });

  it("tries a failed fetch again on the next preload, drawing nothing meanwhile", async () => {
    const { load, attempts } = heldLoad();
    const Deferred = deferredComponent<LabelProps>(load);
    const container = render(<Deferred text="menu" />);
    const first = Deferred.preload();
    attempts[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(first).rejects.toThrow(TypeError);
    expect(container.textContent).toBe("");

    const second = Deferred.preload();
    // The rejection cleared the pending promise, so this preload calls load anew instead of
    // returning the failed one.
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve();
    await second;
    await vi.waitFor(() => expect(container.querySelector(".loaded")?.textContent).toBe("menu"));
  });

  it("fetches its code by itself shortly after it is first drawn when nothing preloads it", async () => {
    const { load, attempts } = heldLoad();
    const Deferred = deferredComponent<LabelProps>(load);
    const container = render(<Deferred text="sheet" />);
    expect(attempts).toHaveLength(0);
    // The limit must stay above the 1500 ms fallback delay; waitFor's default of one second would
    // give up too early.
    await vi.waitFor(() => expect(attempts).toHaveLength(1), { timeout: 4000 });
    attempts[0]!.resolve();
    await vi.waitFor(() => expect(container.querySelector(".loaded")?.textContent).toBe("sheet"));
  });
});
