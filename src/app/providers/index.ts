// The service graph's entries, one file per area.
export * from "./core";
export * from "./data";
export * from "./api";
export * from "./auth";
export * from "./mail";
export * from "./preferences";
export * from "./security";
export * from "./push";
export * from "./updates";
export * from "./push-services";
