// JSON of the authentication host's push-device registration endpoints.

/** POST "/api/v1/devices/register/". */
export interface DeviceRegisterRequest {
  token: string;
  platform: string;
  app_version?: string;
  device_name?: string;
  /** true: notify on the "new_mail" channel (with sound); false: "new_mail_quiet". */
  sound?: boolean;
}

/** POST "/api/v1/devices/unregister/": drops the token's registrations of every other account. */
export interface DeviceUnregisterRequest {
  token: string;
  keep_user_ids: string[];
}

export interface DeviceRegisterResponse {
  success: true;
}

export interface DeviceUnregisterResponse {
  success: true;
  /** How many registrations were dropped. */
  removed: number;
}
