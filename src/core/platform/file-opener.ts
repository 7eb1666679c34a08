/** Hands a file to the app the platform picks for its MIME type. */
export interface FileOpener {
  /** False when nothing could open it. */
  open(file: { readonly path: string; readonly name: string; readonly mimeType: string }): Promise<boolean>;
}
