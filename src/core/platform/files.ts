/** The application's own directories and the files in them. Paths are the platform's. */
export interface Files {
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deleting a file that is not there succeeds. */
  delete(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
}
