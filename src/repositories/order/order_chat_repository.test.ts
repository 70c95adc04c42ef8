/*
 * Exercises the chat with the driver against a simulated backend: which lines survive a damaged
 * answer, and when a call is refused. Before each test the stores are replaced, a user is signed
 * in and a hash is stored, because both chat calls take their order from that hash. Answers are
 * injected for the one chat address built from it.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { useSimulator as simulatorForThisFile } from "@/test/simulator";
import { OrderChatRepository } from "@/repositories/order/order_chat_repository";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { PlainException } from "@/resources/helpers/plain_exception";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { injectFault, requestLog } from "@/test/simulator";

const sim = simulatorForThisFile({ resetEachTest: true });
const HASH = "chatorder1";
const CHAT = `/api/order/${HASH}/chat`;

beforeEach(async () => {
  freshStores();
  await signInAs(sim.origin, "a1f0c0de0000000000000000000000a1");
  await OrderHashRepository.persistOrderHash(HASH);
});
afterAll(restoreStores);

describe("OrderChatRepository.getRideMessages", () => {
  it.each<[string, string, (number | undefined)[]]>([
    [
      "a bad line in the middle: keeps the lines before it",
      '{"data":[{"id":1,"message":"Itt vagyok","whoWrote":"driver"},{"id":2,"message":"Jövök"},{"id":"3","message":"x"},{"id":4,"message":"lost"}]}',
      [1, 2],
    ],
    ["a line with a fractional id", '{"data":[{"id":1,"message":"a"},{"id":2.0,"message":"b"}]}', [1]],
    ["a line that is no object", '{"data":[{"id":1,"message":"a"},"hello",{"id":3}]}', [1]],
    ["no data", '{"status":200}', []],
    ["data that is no list", '{"data":{"id":1}}', []],
  ])("%s", async (_name, body, ids) => {
    await injectFault(sim.origin, { path: CHAT, status: 200, body });
    const lines = await OrderChatRepository.getRideMessages();
    expect(lines.map((l) => l.id)).toEqual(ids);
  });

  it("an answer without a body fails", async () => {
    await injectFault(sim.origin, { path: CHAT, status: 400, body: '{"message":"ride_not_exist","status":400}' });
    await expect(OrderChatRepository.getRideMessages()).rejects.toBeInstanceOf(Error);
  });

  it("with no hash stored, reading and sending fail without a request", async () => {
    // Only the running hash goes; the kept copy is still stored, so this also shows that chat
    // never falls back on it.
    await OrderHashRepository.removeHash();
    await expect(OrderChatRepository.getRideMessages()).rejects.toBeInstanceOf(PlainException);
    await expect(OrderChatRepository.sendMessageToDriver("szia")).rejects.toBeInstanceOf(PlainException);
    expect(await requestLog(sim.origin, "/api/order")).toEqual([]);
  });
});
