/*
 * Sends each settings operation as one HTTP request under BASE and decodes the answer. The
 * response first passes through unwrapMailResponse, which throws a MailApiException on a refusal,
 * so the decoding after it sees only a successful body. The filter writes and the signature
 * deletion make that call just for its check and drop the body. The other methods hand the body to
 * a fromJson or to one of the helpers at the end, which settle how a missing or mistyped field is
 * treated.
 */
import type { AxiosInstance } from "axios";
import { unwrapMailResponse } from "./mail-envelope";
import { pathSegment } from "./path-segment";
import { asList, isJsonObject, objectsOf, textForm } from "./models/lenient-readers";
import { EmailSignature, ForwardingSettings, MailFilter, VacationSettings } from "./models/mailbox-settings";

const BASE = "/api/v1/webmail";

export interface SignatureInput {
  readonly html: string;
  readonly text: string;
  readonly isDefault: boolean;
  readonly name: string;
}

/**
 * The mailbox's server-side settings: filters, forwarding, aliases, the
 * auto-reply and signatures. `MailApi` inherits these operations, so they are
 * called on the same object as the mail endpoints.
 */
export class MailboxSettingsApi {
  constructor(private readonly settingsHttp: AxiosInstance) {}

  async listFilters(): Promise<MailFilter[]> {
    const body = unwrapMailResponse(await this.settingsHttp.get(`${BASE}/filters/`));
    // An absent or null list gives no filters, while an entry that is not an object fails the
    // whole call with a WireFormatError naming its place, such as filters[1].
    return objectsOf(body["filters"], "filters").map((item) => MailFilter.fromJson(item));
  }

  async createFilter(filter: MailFilter): Promise<void> {
    unwrapMailResponse(await this.settingsHttp.post(`${BASE}/filters/`, filter.toRequestJson()));
  }

  async updateFilter(filter: MailFilter): Promise<void> {
    const path = `${BASE}/filters/${pathSegment(filter.id)}/`;
    unwrapMailResponse(await this.settingsHttp.put(path, filter.toRequestJson()));
  }

  async deleteFilter(id: string): Promise<void> {
    unwrapMailResponse(await this.settingsHttp.delete(`${BASE}/filters/${pathSegment(id)}/`));
  }

  async getForwardingSettings(): Promise<ForwardingSettings> {
    return ForwardingSettings.fromJson(unwrapMailResponse(await this.settingsHttp.get(`${BASE}/forwarding/`)));
  }

  async updateForwardingSettings(
    addresses: readonly string[],
    enabled: boolean,
    keepCopy: boolean,
  ): Promise<ForwardingSettings> {
    const body = { enabled, addresses: [...addresses], keep_copy: keepCopy };
    return ForwardingSettings.fromJson(unwrapMailResponse(await this.settingsHttp.put(`${BASE}/forwarding/`, body)));
  }

  async listAliases(): Promise<string[]> {
    return aliasesOf(unwrapMailResponse(await this.settingsHttp.get(`${BASE}/aliases/`)));
  }

  async addAlias(alias: string): Promise<string[]> {
    return aliasesOf(unwrapMailResponse(await this.settingsHttp.post(`${BASE}/aliases/`, { alias })));
  }

  async removeAlias(alias: string): Promise<string[]> {
    // In axios the second argument of delete is the request config, not a body, so the alias goes
    // out as a query parameter, unlike in the POST of addAlias.
    return aliasesOf(unwrapMailResponse(await this.settingsHttp.delete(`${BASE}/aliases/`, { params: { alias } })));
  }

  async getVacationSettings(): Promise<VacationSettings> {
    return vacationOf(unwrapMailResponse(await this.settingsHttp.get(`${BASE}/vacation/`)));
  }

  async updateVacationSettings(settings: VacationSettings): Promise<VacationSettings> {
    return vacationOf(unwrapMailResponse(await this.settingsHttp.put(`${BASE}/vacation/`, settings.toRequestJson())));
  }

  async listSignatures(): Promise<EmailSignature[]> {
    const body = unwrapMailResponse(await this.settingsHttp.get(`${BASE}/signatures/`));
    return objectsOf(body["signatures"], "signatures").map((item) => EmailSignature.fromJson(item));
  }

  async getDefaultSignature(): Promise<EmailSignature | null> {
    const signature = unwrapMailResponse(await this.settingsHttp.get(`${BASE}/signatures/default/`))["signature"];
    // Anything but an object reads as no default signature and gives null, unlike in signatureOf,
    // which throws.
    return isJsonObject(signature) ? EmailSignature.fromJson(signature) : null;
  }

  async createSignature(input: SignatureInput): Promise<EmailSignature> {
    return signatureOf(unwrapMailResponse(await this.settingsHttp.post(`${BASE}/signatures/`, signatureBody(input))));
  }

  async updateSignature(id: string, input: SignatureInput): Promise<EmailSignature> {
    const path = `${BASE}/signatures/${pathSegment(id)}/`;
    return signatureOf(unwrapMailResponse(await this.settingsHttp.put(path, signatureBody(input))));
  }

  async deleteSignature(id: string): Promise<void> {
    unwrapMailResponse(await this.settingsHttp.delete(`${BASE}/signatures/${pathSegment(id)}/`));
  }
}

/**
 * Items become text through textForm, so a number 57 is read as "57". An absent or null list gives
 * an empty array.
 */
function aliasesOf(body: Readonly<Record<string, unknown>>): string[] {
  return asList(body["aliases"], "aliases").map((item) => textForm(item));
}

/**
 * Absent or null settings give a default VacationSettings. Wrapping any other value in a one-item
 * list lets objectsOf do the type check, so text there raises a WireFormatError for settings[0].
 */
function vacationOf(body: Readonly<Record<string, unknown>>): VacationSettings {
  const settings = body["settings"];
  return settings === undefined || settings === null
    ? new VacationSettings()
    : VacationSettings.fromJson(objectsOf([settings], "settings")[0]);
}

/**
 * The signature is required here: when it is missing, the wrapped list is [undefined] and
 * objectsOf throws a WireFormatError instead of yielding an empty record.
 */
function signatureOf(body: Readonly<Record<string, unknown>>): EmailSignature {
  return EmailSignature.fromJson(objectsOf([body["signature"]], "signature")[0]);
}

function signatureBody(input: SignatureInput): Record<string, unknown> {
  return { name: input.name, content_text: input.text, content_html: input.html, is_default: input.isDefault };
}
