/*
 * Checks how an answer's decoded body becomes an envelope and what happens when there is no JSON
 * object to read. Hand-built answers go straight into readEnvelope and readData, so no client,
 * interceptor or network takes part. A plain object yields three members, with undefined for
 * absent or wrongly typed ones; other bodies must throw.
 */
import { describe, expect, it } from "vitest";
import { readData, readEnvelope } from "@/services/api/envelope";
import type { ApiAnswer } from "@/services/api/http/types";
import { ExceptionHelper } from "@/resources/helpers/exception_helper";
import { UnkownErrorException } from "@/exceptions/app_exceptions";

/**
 * The text doubles as the error from status 300 up, so a failure answer carries it in both fields,
 * as the client's own non-2xx answers do.
 */
const answer = (body: unknown, status = 200, text?: string): ApiAnswer => ({
  request: { method: "GET", url: "http://127.0.0.1/api/x", headers: {}, parts: [], multipart: false },
  status,
  headers: {},
  body,
  text,
  error: status >= 300 ? text : undefined,
});

describe("readEnvelope", () => {
  it("reads data, message and status, telling absent data from null", () => {
    expect(readEnvelope(answer({ data: [1], message: "m", status: 200 }))).toEqual({
      data: [1],
      message: "m",
      status: 200,
    });
    expect(readEnvelope(answer({ status: 200 })).data).toBeUndefined();
    expect(readEnvelope(answer({ data: null })).data).toBeNull();
    // A message that is no string and a status that is no number count as absent, so "200" is not
    // converted.
    expect(readEnvelope(answer({ message: 5, status: "200" }))).toEqual({
      data: undefined,
      message: undefined,
      status: undefined,
    });
    expect(readData(answer({ data: { hash: "h" } }))).toEqual({ hash: "h" });
  });

  it("never reads members off the prototype", () => {
    // Both members sit on the prototype, so Object.hasOwn is false for them although body.data
    // would read a value.
    const inherited = Object.create({ data: "from prototype", message: "x" }) as object;
    expect(readEnvelope(answer(inherited))).toEqual({ data: undefined, message: undefined, status: undefined });
  });

  it("an answer let through without a body fails with its key's exception", () => {
    const raw = '{"message":"ride_not_exist","status":400}';
    const thrown = (() => {
      try {
        readEnvelope(answer(undefined, 400, raw));
      } catch (e) {
        return e;
      }
    })();
    // toBe compares identity, so convertCodeToException has to return the same object for the same
    // key.
    expect(thrown).toBe(ExceptionHelper.convertCodeToException("ride_not_exist"));
  });

  it.each([
    ["no body", undefined],
    ["text", "<html>"],
    ["a list", [1, 2]],
    ["null", null],
    ["a number", 4],
  ])("a body that is %s is never read as no data", (_name, body) => {
    expect(() => readEnvelope(answer(body, 200, "<html>"))).toThrow(UnkownErrorException);
  });
});
