/** The application's own directories and the files in them. Paths are the platform's. */
export interface Files {
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  read(path: string): Promise<Uint8Array>;
  /** Creates the file's missing parent directories; the bytes are on storage when it resolves. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deleting a file that is not there succeeds. */
  delete(path: string): Promise<void>;
  /** Replaces `to` if it is there; both in the same directory tree of the platform. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a directory with everything under it; one that is not there succeeds. */
  deleteDirectory(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
}
