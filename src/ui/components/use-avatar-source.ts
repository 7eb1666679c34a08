import { useEffect, useRef, useState } from "react";
import type { AccessTokenGetter } from "./access-token";
import { isUnderBaseUrl, mayAttachBearer } from "./avatar-rules";

interface Fetched {
  readonly url: string;
  readonly src: string | null;
}

/**
 * The `src` to draw for a picture address. Pictures under the service's base
 * URL are fetched with the bearer token and shown as object URLs; any other
 * address is handed to the image as it is, so the token never leaves the
 * service. Null while a picture is being fetched or when it failed.
 */
export function useAvatarSource(
  url: string | null,
  baseUrl: string,
  getAccessToken: AccessTokenGetter | undefined,
): string | null {
  const getter = useRef(getAccessToken);
  useEffect(() => {
    getter.current = getAccessToken;
  });
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const fromService = url !== null && isUnderBaseUrl(url, baseUrl);

  useEffect(() => {
    if (url === null || !fromService) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    const load = async () => {
      const token = await getter.current?.();
      if (controller.signal.aborted) return;
      if (!mayAttachBearer(url, baseUrl, token)) {
        setFetched({ url, src: url });
        return;
      }
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${token}` },
        credentials: "omit",
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`avatar ${response.status}`);
      const blob = await response.blob();
      if (controller.signal.aborted) return;
      objectUrl = URL.createObjectURL(blob);
      setFetched({ url, src: objectUrl });
    };
    // A picture that cannot be loaded is not an error worth telling: the initial stays.
    load().catch(() => {
      if (!controller.signal.aborted) setFetched({ url, src: null });
    });
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, baseUrl, fromService]);

  if (url === null) return null;
  if (!fromService) return url;
  return fetched?.url === url ? fetched.src : null;
}
