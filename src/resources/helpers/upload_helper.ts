/**
 * File uploads in one multipart request of their own. They go around the REST
 * pipeline on purpose: no language header, no connectivity check, no error
 * mapping and no logout signal; the caller looks at the answer itself.
 *
 *   const answer = await FileHelper.uploadFileToServer([{ picture: bytes }], settings.apiRoot + "user/profile/picture");
 */
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { PlainException } from "@/resources/helpers/plain_exception";

/** One file: its field name (also its file name) and its bytes. Only the first entry counts. */
export type UploadFile = ReadonlyMap<string, Uint8Array | Blob> | Readonly<Record<string, Uint8Array | Blob>>;

/** The whole answer as received. */
export interface UploadAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/** The upload was asked for with no session token stored. */
export const NO_TOKEN = "no_token";

function firstEntry(file: UploadFile): [string, Uint8Array | Blob] | undefined {
  if (file instanceof Map) return file.entries().next().value;
  // own keys only: a prototype's fields are no file
  const keys = Object.keys(file);
  if (keys.length === 0) return undefined;
  return [keys[0], (file as Readonly<Record<string, Uint8Array | Blob>>)[keys[0]]];
}

function asBlob(value: Uint8Array | Blob): Blob {
  if (value instanceof Blob) return value;
  // no type of its own: the default for binary data
  const copy = new Uint8Array(value.byteLength);
  copy.set(value);
  return new Blob([copy.buffer], { type: "application/octet-stream" });
}

export class FileHelper {
  private constructor() {}

  /**
   * POSTs the files to `url` with the session token in "QuorrelToken", one
   * file part per entry in list order. Fails before sending when no token is
   * stored, and on a transport failure; an error status is returned like any other.
   */
  static async uploadFileToServer(files: readonly UploadFile[], url: string): Promise<UploadAnswer> {
    const token = await UserRepositoryToken.token;
    if (token === null) throw new PlainException(NO_TOKEN);
    const form = new FormData();
    for (const file of files) {
      const entry = firstEntry(file);
      if (!entry) continue;
      const [name, bytes] = entry;
      form.append(name, asBlob(bytes), name);
    }
    const response = await fetch(url, { method: "POST", headers: { QuorrelToken: token }, body: form });
    const body = await response.text();
    return { status: response.status, headers: response.headers, body };
  }
}
