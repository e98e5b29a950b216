/*
 * Lets the worker use the main thread's files as if they were its own. Each operation is one
 * request and one reply, with the outcome or the error of the real call; a missing file comes back
 * as the same error class with its path.
 */
import type { Files } from "../../platform/device/files";
import { asPortRequest, type DeviceChannelBorrower, type DeviceLending, notLent } from "./device_channel";

export function lendFiles(files: () => Files): DeviceLending {
  return {
    async call(request) {
      const r = asPortRequest<Files>(request);
      // Fetched for each request, before the method name is examined.
      const f = files();
      switch (r.method) {
        case "exists":
          // The arguments are spread as they arrived: the cast gives them types but checks nothing
          // at run time.
          return f.exists(...r.args);
        case "stat":
          return f.stat(...r.args);
        case "readBytes":
          return f.readBytes(...r.args);
        case "readText":
          return f.readText(...r.args);
        case "writeBytes":
          return f.writeBytes(...r.args);
        case "writeText":
          return f.writeText(...r.args);
        case "deleteFile":
          return f.deleteFile(...r.args);
        case "createDirectory":
          return f.createDirectory(...r.args);
        case "deleteDirectory":
          return f.deleteDirectory(...r.args);
        case "list":
          return f.list(...r.args);
        default:
          throw notLent("files", request, "call");
      }
    },
  };
}

export function borrowFiles(channel: DeviceChannelBorrower): Files {
  const link = channel.link<Files>("files");
  return {
    exists: (path) => link.call("exists", path),
    stat: (path) => link.call("stat", path),
    readBytes: (path) => link.call("readBytes", path),
    readText: (path) => link.call("readText", path),
    // The bytes are posted without a transfer list, so the caller's buffer stays usable.
    writeBytes: (path, bytes) => link.call("writeBytes", path, bytes),
    writeText: (path, text) => link.call("writeText", path, text),
    deleteFile: (path) => link.call("deleteFile", path),
    createDirectory: (path) => link.call("createDirectory", path),
    deleteDirectory: (path) => link.call("deleteDirectory", path),
    list: (path) => link.call("list", path),
  };
}
