/**
 * File uploads in one multipart request of their own. They go around the REST
 * pipeline on purpose: no language header, no connectivity check, no error
 * mapping and no logout signal; the caller looks at the answer itself.
 *
 *   const answer = await FileHelper.uploadFileToServer([{ picture: bytes }], settings.apiRoot + "user/profile/picture");
 */
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { PlainException } from "@/resources/helpers/plain_exception";
import { settings } from "@/resources/settings";
import { fetchWithin } from "@/resources/helpers/fetch_within";

/** One file: its field name (also its file name) and its bytes. Only the first entry counts. */
type UploadFile = ReadonlyMap<string, Uint8Array> | Readonly<Record<string, Uint8Array>>;

/** The whole answer as received. */
interface UploadAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/** The upload was asked for with no session token stored. */
const NO_TOKEN = "no_token";

/** All bytes of a picked file (FileReader where a web view's Blob has no arrayBuffer). */
export async function readBlobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    reader.readAsArrayBuffer(blob);
  });
}

function firstEntry(file: UploadFile): [string, Uint8Array] | undefined {
  if (file instanceof Map) return file.entries().next().value;
  // own keys only: a prototype's fields are no file
  const keys = Object.keys(file);
  if (keys.length === 0) return undefined;
  return [keys[0], (file as Readonly<Record<string, Uint8Array>>)[keys[0]]];
}

// A name inside the part header's quotes, escaped as browsers do, so it cannot end the header early.
function quoted(name: string): string {
  return name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return "----upload" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The multipart body, written out here rather than through FormData so the
 * bytes go as given on every web view: each file part carries its field name,
 * the same file name and the default type for binary data.
 */
export function multipartBody(files: readonly UploadFile[], boundary: string): Uint8Array {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const file of files) {
    const entry = firstEntry(file);
    if (!entry) continue;
    const name = quoted(entry[0]);
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\n` +
          "Content-Type: application/octet-stream\r\n\r\n",
      ),
      entry[1],
      encoder.encode("\r\n"),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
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
    const boundary = randomBoundary();
    // the same time allowed as every other backend call; a hung upload fails as a lost connection
    const { response, body } = await fetchWithin(
      (input, init) => fetch(input, init),
      url,
      {
        method: "POST",
        headers: { QuorrelToken: token, "Content-Type": `multipart/form-data; boundary=${boundary}` },
        body: multipartBody(files, boundary) as BodyInit,
      },
      settings.restTimeoutMs,
      (r) => r.text(),
    );
    return { status: response.status, headers: response.headers, body };
  }
}
