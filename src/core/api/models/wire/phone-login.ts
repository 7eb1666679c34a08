// JSON of the phone sign-in approval endpoints ("/api/v1/auth/phone-login/<id>/…").

export type PhoneLoginStatus = "pending" | "expired" | "denied" | "used" | "approved";
export type PhoneLoginMode = "qr" | "push";

/** GET "/api/v1/auth/phone-login/<id>/". */
export interface PhoneLoginRequestJson {
  id: string;
  status: PhoneLoginStatus;
  mode: PhoneLoginMode;
  device: string;
  ip: string;
  location: string;
  /** ISO 8601 with "Z". */
  created_at: string;
  /** Whole seconds left while pending; 0 otherwise. */
  expires_in: number;
  /** The numbers to offer in "push" mode; empty in "qr" mode. */
  choices: number[];
}

/** POST "/api/v1/auth/phone-login/<id>/approve/". */
export interface PhoneLoginApproveRequest {
  number?: number;
  device_token?: string;
}

/** POST "/api/v1/auth/phone-login/<id>/deny/". */
export interface PhoneLoginDenyRequest {
  device_token?: string;
}

export interface PhoneLoginAnswerResponse {
  success: true;
  status: PhoneLoginStatus;
}

/** A refused answer; "error" is a status ("expired", "denied", "used", "approved"), "wrong_number", "number_required" or "not_found". */
export interface PhoneLoginErrorResponse {
  success: false;
  error: string;
}
