/** `name` in `directory`, as the app's files in the origin private file system are named ("/"-separated). */
export function joinOpfsPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, "")}/${name}`;
}
