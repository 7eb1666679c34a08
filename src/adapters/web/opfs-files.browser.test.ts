import { describe, expect, it } from "vitest";
import { OpfsFiles } from "./opfs-files";

describe("OpfsFiles in the origin's private file system", () => {
  it("writes, reads, lists and deletes a file in the temporary directory", async () => {
    const files = new OpfsFiles();
    const path = files.join(await files.temporaryDirectory(), "package.apk");
    await files.write(path, new Uint8Array([1, 2, 3]));
    await files.write(path, new Uint8Array([4, 5]));
    expect(await files.read(path)).toEqual(new Uint8Array([4, 5]));
    expect(await files.list(await files.temporaryDirectory())).toContain("package.apk");
    await files.delete(path);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
  });

  it.each(["../escape", "a/b", "..", ""])("refuses the file name %j", async (name) => {
    const files = new OpfsFiles();
    const directory = await files.temporaryDirectory();
    expect(() => files.join(directory, name)).toThrow();
  });
});
