// The pool VFS ships as plain JavaScript; these are the members the worker uses.
declare module "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js" {
  export class AccessHandlePoolVFS {
    /**
     * The worker's init turns a NoModificationAllowedError from here into DatabaseInUseError.
     */
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    readonly name: string;
    getSize(): number;
    getCapacity(): number;
    /**
     * The worker asks for 3 more before opening a new file connection when capacity minus size is
     * below 3: capacity 6 with size 4 leaves 2, so it grows.
     */
    addCapacity(n: number): Promise<number>;
    close(): Promise<void>;
    jOpen(zName: string, fileId: number, flags: number, pOutFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, pData: Uint8Array, iOffset: number): number;
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
    jTruncate(fileId: number, iSize: number): number;
    jFileSize(fileId: number, pSize64: DataView): number;
    jAccess(zName: string, flags: number, pResOut: DataView): number;
    jDelete(zName: string, syncDir: number): number;
  }
}
