import type { Files, HttpFilePart } from "../device";
import { RequestError } from "./client";

/**
 * The profile picture as a file part: always named "userprofile.png" and typed as plain bytes, whatever
 * the picked file is; its length is read from the file before sending.
 */
export class ProfilePictureFile implements HttpFilePart {
  readonly fileName = "userprofile.png";
  readonly contentType = "application/octet-stream";

  private constructor(
    readonly field: string,
    readonly path: string,
    readonly length: number,
  ) {}

  static async fromPath(files: Files, path: string, field = "profile"): Promise<ProfilePictureFile> {
    let length: number;
    try {
      // Opening creates a missing file, so look first: a picture that is gone must not be sent as empty.
      if (!(await files.exists(path))) throw new Error("no such file");
      const handle = await files.open(path);
      try {
        length = await handle.length();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw new RequestError(`the picture at ${path} cannot be read`, "refused", undefined, { cause: error });
    }
    return new ProfilePictureFile(field, path, length);
  }
}
