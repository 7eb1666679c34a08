// JSON of POST "/api/v1/analytics/collect/".

export interface AnalyticsEventJson {
  event: string;
  app: string;
  /** Device clock, milliseconds since the epoch. */
  ts: number;
  path: string;
  session_id: string;
  app_version: string;
  props: Record<string, unknown>;
  duration_ms?: number;
}

export interface AnalyticsCollectRequest {
  events: AnalyticsEventJson[];
}

export interface AnalyticsCollectResponse {
  success: true;
  accepted: number;
}
