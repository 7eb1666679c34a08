import { randomBytes } from "node:crypto";

/** A 24-hex-digit id for labels, filters, signatures and uploads. */
export function newId(): string {
  return randomBytes(12).toString("hex");
}
