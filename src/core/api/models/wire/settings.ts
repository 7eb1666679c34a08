// JSON of the mail host's mailbox-settings endpoints (filters, forwarding,
// aliases, auto-reply, signatures) under "/api/v1/webmail/".

import type { MailEnvelope } from "./mail";

export interface WireFilterConditions {
  from_contains?: string;
  subject_contains?: string;
}

export interface WireFilterActions {
  move_to?: string;
  mark_read?: boolean;
  star?: boolean;
}

/** Body of POST "/api/v1/webmail/filters/" and PUT "/api/v1/webmail/filters/<id>/". */
export interface WireFilterRequest {
  name: string;
  enabled: boolean;
  conditions: WireFilterConditions;
  actions: WireFilterActions;
}

export interface WireMailFilter extends WireFilterRequest {
  id: string;
}

export interface WireFiltersResponse extends MailEnvelope {
  filters: WireMailFilter[];
}

export interface WireFilterResponse extends MailEnvelope {
  filter: WireMailFilter;
}

/** Body of PUT "/api/v1/webmail/forwarding/"; GET answers the same keys at the top level. */
export interface WireForwardingSettings {
  enabled: boolean;
  addresses: string[];
  keep_copy: boolean;
}

export interface WireForwardingResponse extends MailEnvelope, WireForwardingSettings {}

/** POST "/api/v1/webmail/aliases/"; DELETE takes "alias" as query. */
export interface WireAliasRequest {
  alias: string;
}

export interface WireAliasesResponse extends MailEnvelope {
  aliases: string[];
}

/** The auto-reply. Dates are ISO 8601 texts in UTC. */
export interface WireVacationSettings {
  enabled: boolean;
  subject: string;
  message_text: string;
  start_date?: string | null;
  end_date?: string | null;
  reply_to_all: boolean;
}

export interface WireVacationResponse extends MailEnvelope {
  settings: WireVacationSettings;
}

/** Body of POST "/api/v1/webmail/signatures/" and PUT "/api/v1/webmail/signatures/<id>/". */
export interface WireSignatureRequest {
  name: string;
  content_text: string;
  content_html: string;
  is_default: boolean;
}

export interface WireEmailSignature extends WireSignatureRequest {
  id: string;
}

export interface WireSignaturesResponse extends MailEnvelope {
  signatures: WireEmailSignature[];
}

/** Answer of the signature writes, and of GET ".../signatures/default/" (key absent when none is default). */
export interface WireSignatureResponse extends MailEnvelope {
  signature?: WireEmailSignature;
}
