/*
 * Runs the multipart upload against the simulator and judges it by the simulator's request log as
 * well as by the returned answer. Each test starts with fresh stores and an empty log, so a test
 * that needs a session signs in first, and the first logged upload is its own. The last test sends
 * nothing and compares the built body as text.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { logoutEvent } from "@/resources/helpers/logout_event";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import { FileHelper, multipartBody } from "@/repositories/user/upload_helper";
import { settings } from "@/resources/settings";
import { useSimulator } from "@/test/simulator";
import { SEED_USER_HASHES } from "../../../simulator/state";

const sim = useSimulator({ resetEachTest: true });
/**
 * Eleven bytes, so the nine-byte cut of the same array is told apart by its size in the log.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Worked out at each call, so it follows the apiRoot in force while a test runs, not the one at
 * load time.
 */
const url = () => settings.apiRoot + "user/profile/picture";

interface Logged {
  headers: string[];
  parts: [string, string][];
  files: { name: string; filename: string; contentType: string; size: number }[];
  status: number;
}
/**
 * The cast only names the fields these tests read; nothing checks the entries' shape at run time.
 */
const uploads = async () => (await requestLog(sim.origin, "/api/user/profile/picture")) as unknown as Logged[];

beforeEach(async () => {
  freshStores();
  await clearRequestLog(sim.origin);
});
afterAll(() => restoreStores());

describe("FileHelper.uploadFileToServer", () => {
  it("sends each list entry's first file with the token and no other header of the REST clients", async () => {
    await signInAs(sim.origin, SEED_USER_HASHES.main);
    // Three list entries give two parts: the map counts with its first key only, the empty object
    // is skipped, and the record sends 9 bytes.
    const answer = await FileHelper.uploadFileToServer(
      [
        new Map([
          ["picture", PNG],
          ["ignored", PNG],
        ]),
        {},
        { picture: PNG.subarray(0, 9) },
      ],
      url(),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.profilePicture).toMatch(/\/media\/pictures\//);
    const [logged] = await uploads();
    expect(logged.files).toEqual([
      { name: "picture", filename: "picture", contentType: "application/octet-stream", size: PNG.length },
      { name: "picture", filename: "picture", contentType: "application/octet-stream", size: 9 },
    ]);
    expect(logged.headers).toContain("quorreltoken");
    expect(logged.headers).not.toContain("quorrellang");
  });

  it("fails before sending anything when no token is stored", async () => {
    // No sign-in has happened here, so the token is null and the upload throws before it builds a
    // body.
    await expect(FileHelper.uploadFileToServer([{ picture: PNG }], url())).rejects.toThrow("no_token");
    expect(await uploads()).toEqual([]);
  });

  it("hands back an error answer as it came, without raising the logout signal", async () => {
    await signInAs(sim.origin, SEED_USER_HASHES.main);
    await injectFault(sim.origin, { path: "/api/user/profile/picture", status: 401, body: { status: 401 } });
    let signals = 0;
    const stop = logoutEvent.listen(() => (signals += 1));
    try {
      // fetch does not reject on an HTTP error status, so the 401 arrives as a normal answer with
      // its body unread by any pipeline.
      const answer = await FileHelper.uploadFileToServer([{ picture: PNG }], url());
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body)).toEqual({ status: 401 });
    } finally {
      stop();
    }
    await new Promise((r) => setTimeout(r, 20));
    expect(signals).toBe(0);
  });

  it("writes an empty list as a body with no parts, and keeps a field name inside its quotes", () => {
    // The fixed boundary "B" makes the output predictable down to the byte.
    const text = (files: Parameters<typeof multipartBody>[0]) => new TextDecoder().decode(multipartBody(files, "B"));
    expect(text([])).toBe("--B--\r\n");
    // The quote becomes %22, CR %0D and LF %0A, so the text after the line break stays part of the
    // name and starts no header of its own. Byte 65 is the "A" in the body.
    expect(text([{ 'a"\r\nX-Evil: 1': Uint8Array.of(65) }])).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22%0D%0AX-Evil: 1"; filename="a%22%0D%0AX-Evil: 1"\r\n' +
        "Content-Type: application/octet-stream\r\n\r\nA\r\n--B--\r\n",
    );
  });
});
