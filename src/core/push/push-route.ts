import type { PushMessageData } from "./push-message-data";

/**
 * Where a tapped push or notification leads. The kind names are part of the
 * analytics vocabulary ("push_open" reports them), so they are fixed texts
 * rather than class names, which a minifier would rename.
 */
export type PushRoute = OpenInboxRoute | OpenMessageRoute | ApproveLoginRoute | AppUpdateRoute;

export type PushRouteKind = PushRoute["kind"];

export class OpenInboxRoute {
  readonly kind = "OpenInboxRoute";
  constructor(readonly userId: string | null) {
    Object.freeze(this);
  }
}

export class OpenMessageRoute {
  readonly kind = "OpenMessageRoute";
  constructor(
    readonly folder: string,
    readonly uid: string,
    readonly userId: string | null,
  ) {
    Object.freeze(this);
  }
}

export class ApproveLoginRoute {
  readonly kind = "ApproveLoginRoute";
  constructor(readonly requestId: string) {
    Object.freeze(this);
  }
}

export class AppUpdateRoute {
  readonly kind = "AppUpdateRoute";
  constructor() {
    Object.freeze(this);
  }
}

/** The navigation target of a push; null for pushes that lead nowhere. */
export function routeForPush(data: PushMessageData): PushRoute | null {
  if (data.isLoginRequest) return new ApproveLoginRoute(data.requestId!);
  if (data.isAppUpdate) return new AppUpdateRoute();
  if (!data.isNewMail) return null;
  if (data.canDeepLinkToMessage) return new OpenMessageRoute(data.folder, data.uid!, data.userId);
  return new OpenInboxRoute(data.userId);
}
