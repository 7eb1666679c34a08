// Started once for the browser test run: the Node-side peers that browser
// tests reach over 127.0.0.1, their addresses handed over through `inject`.
import type { TestProject } from "vitest/node";
import { startFragilePeer } from "./fragile-peer";

declare module "vitest" {
  export interface ProvidedContext {
    fragilePeerUrl: string;
    fragilePeerCountsUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const peer = await startFragilePeer();
  project.provide("fragilePeerUrl", peer.url);
  project.provide("fragilePeerCountsUrl", peer.countsUrl);
  return () => peer.close();
}
