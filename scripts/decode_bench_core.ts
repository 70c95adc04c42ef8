// The decoding benchmark's fixture and timing loop, shared by the Node run and the browser page:
// one ride-history page of 1,000 rows decoded by the converter and read into RideHistoryModel
// values, timed against JSON.parse of the same text.
import { RideHistoryModel, serializers } from "@/models";
import { BuiltValueConverter, answerText } from "@/services/api/converter/built_value_converter";
import { parseJson } from "@/services/api/converter/json_decoder";
import type { ApiRequest, RawAnswer } from "@/services/api/http/types";

export const ROWS = 1000;

const STREETS = ["Andrássy út", "Váci utca", "Király utca", "Üllői út", "Bartók Béla út", "Szent István körút"];
const CARS = ["Toyota Corolla", "Škoda Octavia", "Suzuki Vitara", "Tesla Model 3"];
const DRIVERS = ["Kovács János", "Nagy Éva", "Szabó Péter", "Tóth Anna", "Horváth Gábor"];
const STATUSES = ["RIDE_ENDED_PAY_SUCCESS", "RIDE_ENDED", "RIDE_CANCELLED", "PAY_WITHOUT_APP"];

function place(i: number, seed: number) {
  return {
    id: 10_000 + i * 2 + seed,
    type: seed === 0 ? "home" : "other",
    title: seed === 0 ? "Otthon" : `Hely ${i}`,
    address: `Budapest, ${STREETS[(i + seed) % STREETS.length]} ${1 + ((i * 7 + seed) % 140)}.`,
    gpsLat: Number((47.43 + ((i * 37 + seed * 11) % 1000) / 6000).toFixed(6)),
    gpsLong: Number((18.95 + ((i * 53 + seed * 17) % 1000) / 4000).toFixed(6)),
  };
}

function ride(i: number) {
  const d = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000 * 7);
  return {
    hash: `r${(0x9e3779b1 * (i + 1)).toString(16).slice(0, 12)}`,
    date: d.toISOString().replace("T", " ").slice(0, 19),
    price: 1800 + ((i * 131) % 9000),
    status: STATUSES[i % STATUSES.length],
    car: `${CARS[i % CARS.length]} ABC-${String(100 + (i % 900))}`,
    map: `https://maps.example.test/static/rides/${i}.png?size=600x300&scale=2`,
    fromAddress: place(i, 0),
    toAddress: place(i, 1),
    driver: {
      id: 500 + (i % 40),
      name: DRIVERS[i % DRIVERS.length],
      picture: `https://cdn.example.test/drivers/${i % 40}.jpg`,
      rating: 3 + (i % 3),
      phone: `+36 20 ${String(1_000_000 + i * 17).slice(0, 7)}`,
    },
  };
}

export const text = JSON.stringify({
  data: Array.from({ length: ROWS }, (_, i) => ride(i)),
  message: null,
  status: 200,
});
const bytes = new TextEncoder().encode(text);
const request: ApiRequest = {
  method: "POST",
  url: "http://127.0.0.1/api/user/history",
  headers: {},
  parts: [],
  multipart: true,
};
const raw: RawAnswer = { request, status: 200, headers: { "content-type": "application/json" }, bytes };
const converter = new BuiltValueConverter();

function throughModels(): readonly RideHistoryModel[] {
  // A fresh answer each time: the decoded text is kept per answer object.
  const answer = converter.convertResponse({ ...raw });
  const envelope = answer.body as { data: unknown };
  return serializers.deserializeListWith(RideHistoryModel.serializer, envelope.data);
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Alternates the contenders in rounds so drifting machine load hits both alike; median ms of each.
 * A sample times a batch of calls: browsers round performance.now() to 0.1 ms.
 */
function measure(contenders: Record<string, () => unknown>, rounds = 40, perRound = 10): Record<string, number> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(contenders)) samples[name] = [];
  for (let w = 0; w < 30; w++) for (const f of Object.values(contenders)) f();
  for (let r = 0; r < rounds; r++) {
    for (const [name, f] of Object.entries(contenders)) {
      const t0 = performance.now();
      for (let k = 0; k < perRound; k++) f();
      samples[name].push((performance.now() - t0) / perRound);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([n, s]) => [n, median(s)]));
}

/**
 * The figures: median ms of JSON.parse, the answer's bytes decoded (in one call, and as the converter
 * does), our reader alone, the models alone, and the whole way into models.
 */
export function runDecodeBench(): Record<string, number> {
  const check = throughModels();
  if (check.length !== ROWS || check[0].driver?.name !== DRIVERS[0]) throw new Error("bench fixture did not read back");
  const utf8 = new TextDecoder("utf-8");
  const parsed = (parseJson(text) as { data: unknown }).data;
  return measure({
    "JSON.parse": () => JSON.parse(text),
    "TextDecoder, 1 call": () => utf8.decode(bytes),
    "answer text": () => answerText({ ...raw }),
    parseJson: () => parseJson(text),
    "models alone": () => serializers.deserializeListWith(RideHistoryModel.serializer, parsed),
    "converter + models": throughModels,
  });
}
