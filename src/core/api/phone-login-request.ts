import { _nullableDate, asList, type JsonObject, textOr, valueEquals, WireFormatError } from "./models/lenient-readers";

const truncated = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/** A request, made on the website, to sign in by confirming on this phone. */
export class PhoneLoginRequest {
  readonly choices: readonly number[];

  constructor(
    readonly id: string,
    readonly status: string,
    /** "qr" (opened from a QR code) or "push" (number matching). */
    readonly mode: string,
    readonly device: string,
    readonly ip: string,
    readonly location: string,
    /** Milliseconds since the epoch, UTC. */
    readonly createdAtMs: number | null,
    /** Seconds left. */
    readonly expiresIn: number,
    choices: readonly number[],
  ) {
    this.choices = Object.freeze([...choices]);
    Object.freeze(this);
  }

  get isPending(): boolean {
    return this.status === "pending";
  }

  static fromJson(json: JsonObject): PhoneLoginRequest {
    const id = json["id"];
    if (id === undefined || id === null) throw new WireFormatError("phone sign-in request without an id");
    return new PhoneLoginRequest(
      textOr(id, ""),
      textOr(json["status"], ""),
      textOr(json["mode"], "qr"),
      textOr(json["device"], ""),
      textOr(json["ip"], ""),
      textOr(json["location"], ""),
      _nullableDate(json["created_at"]),
      truncated(json["expires_in"]),
      asList(json["choices"], "choices")
        .filter((item) => typeof item === "number")
        .map((item) => truncated(item)),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
