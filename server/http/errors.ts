/**
 * An error with the status and body the service answers. Route handlers throw
 * it; the app's error handler turns it into {"success": false, "error", "code"}.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export function badRequest(message: string, code?: string): HttpError {
  return new HttpError(400, message, code);
}

export function notFound(message = "Not found", code = "not_found"): HttpError {
  return new HttpError(404, message, code);
}
