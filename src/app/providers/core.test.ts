/*
 * Checks how a package's build number becomes a version code, and that a platform port without an
 * adapter throws on being read.
 */
import { describe, expect, it } from "vitest";
import { MemoryPackageInfo } from "../../adapters/memory/memory-package-info";
import { ServiceGraph, overrideValue } from "../../core/graph";
import { installedVersionCodeProvider, packageInfoProvider, secureStoreProvider } from "./core";

describe("installedVersionCodeProvider", () => {
  // The whole text must be a number: "1.2.3" gives 0, not the 1 that parsing a leading prefix
  // would give, while leading zeros are accepted.
  it.each([
    ["42", 42],
    ["007", 7],
    ["1.2.3", 0],
    ["", 0],
    ["build-9", 0],
  ])("reads build number %j as %i", async (buildNumber, code) => {
    const info = new MemoryPackageInfo({
      versionName: "1.0",
      buildNumber,
      firstInstallTime: null,
      lastUpdateTime: null,
    });
    const graph = new ServiceGraph({ overrides: [overrideValue(packageInfoProvider, info)] });
    expect(await graph.readFuture(installedVersionCodeProvider)).toBe(code);
  });
});

describe("platform ports", () => {
  it("fail with the entry's name when no adapter was supplied", () => {
    expect(() => new ServiceGraph().read(secureStoreProvider)).toThrow("secureStoreProvider: no adapter");
  });
});
