/** `_formatSize`: "512B", "13KB", "2.5MB"; no space before the unit. */
export function formatSize(n: number): string {
  if (n < 1024) return `${n}B`;
  if (n >= 1024 * 1024) return `${(n / (1024 * 1024)).toFixed(1)}MB`;
  return `${Math.round(n / 1024)}KB`;
}

/** The chip's text: the size normally, the percentage while its download reports progress. */
export function attachmentChipText(filename: string, size: number, progress: number | null | undefined): string {
  if (progress !== null && progress !== undefined) return `${filename} · ${Math.round(progress * 100)}%`;
  return `${filename} · ${formatSize(size)}`;
}

/** The progress of a download, when its total is known. */
export function downloadFraction(received: number, total: number | null): number | null {
  return total !== null && total > 0 ? Math.min(1, received / total) : null;
}

export function couldNotOpenText(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Could not open attachment: ${reason}`;
}

/** What the row of code tiles reads to assistive technology. */
export function codeReading(code: string): string {
  return `Code ${Array.from(code).join(" ")}`;
}

export const CODE_COPIED_RESET_MS = 3000;
