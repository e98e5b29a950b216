/** Files on the phone and in the browser's storage use "/" between the parts of a path. */
const PATH_SEPARATOR = "/";

export const FileExtensions = {
  /** The last part of the file's path. */
  name(file: string | { readonly path: string }): string {
    const path = typeof file === "string" ? file : file.path;
    return path.split(PATH_SEPARATOR).at(-1) ?? "";
  },
};
