/*
 * Tells the app which version is current and serves the package to download. Both routes read the
 * same version store, so changing the version name also changes the file name that the download
 * route accepts. The version details live in memory and start from the defaults.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { badRequest, notFound } from "../http/errors.js";
import type { AppVersionResponse } from "../../src/core/api/models/wire/app-version.js";

export const SUPPORTED_PLATFORMS = ["android"];

/** What the service publishes; a null download URL means "this service's own download". */
export interface VersionInfo {
  latestVersionCode: number;
  latestVersionName: string;
  minSupportedVersionCode: number;
  downloadUrl: string | null;
  releaseNotes: string;
}

/**
 * Shared starting values. The store copies them on creation and on reset, so updates never reach
 * this object.
 */
export const defaultVersionInfo: VersionInfo = {
  latestVersionCode: 14,
  latestVersionName: "1.4.0",
  minSupportedVersionCode: 0,
  downloadUrl: null,
  releaseNotes: "",
};

export class VersionStore {
  private info: VersionInfo = { ...defaultVersionInfo };

  get(): VersionInfo {
    return { ...this.info };
  }

  /**
   * Fields absent from the patch keep their value. A downloadUrl of null switches back to the
   * service's own download.
   */
  update(patch: Partial<VersionInfo>): VersionInfo {
    this.info = { ...this.info, ...patch };
    return this.get();
  }

  reset(): void {
    this.info = { ...defaultVersionInfo };
  }
}

/**
 * Replaces each character outside the listed set with an underscore, so the name fits a path and a
 * quoted header: "1.5.0 beta/2" gives kestrune-mail-1.5.0_beta_2.apk.
 */
export function packageFileName(info: VersionInfo): string {
  return `kestrune-mail-${info.latestVersionName.replace(/[^A-Za-z0-9._-]/g, "_")}.apk`;
}

// Stands in for the installer: it only has to download and carry the right type.
const PACKAGE_BYTES = Buffer.from("PK\u0003\u0004 Kestrune Mail test package\n");

export function registerAppVersionRoutes(app: FastifyInstance, ctx: ServiceContext, versions: VersionStore): void {
  app.get<{ Querystring: { platform?: unknown } }>("/api/v1/app/version/", async (request) => {
    const platform = request.query.platform;
    // A parameter given twice arrives as an array, so it is refused here as well.
    if (typeof platform !== "string" || platform === "") throw badRequest('Missing query parameter "platform"');
    if (!SUPPORTED_PLATFORMS.includes(platform)) throw notFound(`No releases for platform "${platform}"`);
    const info = versions.get();
    const answer: AppVersionResponse = {
      latest_version_code: info.latestVersionCode,
      latest_version_name: info.latestVersionName,
      min_supported_version_code: info.minSupportedVersionCode,
      download_url: info.downloadUrl ?? `${ctx.origin}/downloads/${packageFileName(info)}`,
      release_notes: info.releaseNotes,
    };
    return answer;
  });

  app.get<{ Params: { file: string } }>("/downloads/:file", async (request, reply) => {
    // Only the current file name exists. After a change of version name, a link built from the old
    // one gets a 404.
    if (request.params.file !== packageFileName(versions.get())) throw notFound();
    return reply
      .type("application/vnd.android.package-archive")
      .header("Content-Disposition", `attachment; filename="${request.params.file}"`)
      .send(PACKAGE_BYTES);
  });
}
