/*
 * These tests feed made-up settings into loadDeploymentConfig through its fetchJson parameter, so
 * no network request is made. They check the trimmed operator line, the refusal of unusable
 * operator values, and the rule on certificate pins.
 */
import { describe, expect, it } from "vitest";
import { loadDeploymentConfig } from "./deployment-config";

/**
 * The stub ignores the requested path and passes no options, so canEnforcePins stays unset and any
 * pin makes the load reject.
 */
const from = (json: unknown) => loadDeploymentConfig(async () => json);

describe("loadDeploymentConfig", () => {
  it.each([
    { json: {}, operatorLine: null },
    { json: { operator: null }, operatorLine: null },
    { json: { operator: "  Mail for Example Ltd.  " }, operatorLine: "Mail for Example Ltd." },
  ])("reads the operator line of $json", async ({ json, operatorLine }) => {
    expect((await from(json)).operatorLine).toBe(operatorLine);
  });

  it.each([{ operator: "" }, { operator: "   " }, { operator: 7 }, { operator: ["Example"] }])(
    "refuses an operator that is not a non-empty text: %j",
    async (json) => {
      await expect(from(json)).rejects.toThrow('The deployment setting "operator" must be a non-empty text');
    },
  );

  it("keeps the service settings beside the operator", async () => {
    const config = await from({ mailBaseUrl: "https://mail.example.com", operator: "Example" });
    expect(config.api.mailBaseUrl).toBe("https://mail.example.com");
  });

  // One pin gives a set of size 1: the first load throws because canEnforcePins is unset, the
  // second passes the same JSON with it true.
  it("refuses pins where the page cannot check certificates, and accepts them where it can", async () => {
    const json = { pins: ["abc="] };
    await expect(from(json)).rejects.toThrow("a browser page cannot check");
    const config = await loadDeploymentConfig(async () => json, { canEnforcePins: true });
    expect([...config.api.pins]).toEqual(["abc="]);
  });
});
