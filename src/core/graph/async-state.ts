/** What a reader sees of an asynchronous or stream entry. */
export type AsyncState<T> =
  | { readonly status: "loading" }
  | { readonly status: "value"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };

export const loadingState: AsyncState<never> = Object.freeze({ status: "loading" });

export function valueState<T>(value: T): AsyncState<T> {
  return Object.freeze({ status: "value", value });
}

export function errorState(error: unknown): AsyncState<never> {
  return Object.freeze({ status: "error", error });
}

/** The value of a state, or `fallback` while it is loading or failed. */
export function valueOr<T, F>(state: AsyncState<T>, fallback: F): T | F {
  return state.status === "value" ? state.value : fallback;
}
