// Texts that tell the decoder's two ways of reading apart if they ever differ, and a plain description
// of what a reader made of one (values, own keys, prototypes, number notes, or the error), so the
// results of both can be compared as data, also across a browser boundary.
import { isJsonInteger, numberInfo } from "@/models/core/json_number_info";

export const DECODER_CASES: readonly string[] = [
  "{}",
  "[]",
  '{"a":[1,-2,3.5,-0.25,1e3,2E-2,0],"b":{"c":null,"d":true,"e":false}}',
  ' \t\n{ "k" : [ 1 , { } , [ ] ] }\r\n',
  '"esc \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e1 \\ud83d\\ude95"',
  '"Árvíztűrő tükörfúrógép 🚕"',
  '{"plain":4,"frac":4.0,"exp":1e3,"real":47.4979,"neg":-12,"negZero":-0,"big":9007199254740993,"safe":9007199254740991,"list":[1,2.0,3.5]}',
  "[4,4.0,1e3,1E+3,1e-3,-0,-0.0,0.0,-0e1,9007199254740992,9007199254740993,-9007199254740993,123456789012345678901234567890,1e400,-1e400,1e-400]",
  '{"__proto__":{"polluted":true},"constructor":1,"toString":2.0}',
  '{"dup":1,"dup":2}',
  '{"dup":4.0,"dup":4}',
  '{"dup":4,"dup":4.0}',
  '{"dup":{"x":1.0},"dup":[2.0]}',
  '{"2":1.0,"b":2,"1":3.0,"a":{"1":1e2}}',
  "123456789012345678901234567890",
  "-0",
  "4.0",
  '[1,"x",[2,[3,[4]]]]',
  "[".repeat(1000) + "]".repeat(1000),
  "[".repeat(1001) + "]".repeat(1001),
  '{"a":'.repeat(1001) + "1" + "}".repeat(1001),
  "[".repeat(5000) + "]".repeat(5000),
  "",
  "{",
  '{"a":1,}',
  "[1,]",
  "[1 2]",
  "01",
  "1.]",
  "1e+]",
  "-a",
  ".5",
  "NaN",
  "tru",
  '"a\nb"',
  '"\\x"',
  '"\\u12G4"',
  "{'a':1}",
  '"open',
  "{} {}",
  '[1.0,{"a":2.0}] x',
];

type Description = unknown;

function describeValue(value: unknown): Description {
  if (typeof value === "number") return Object.is(value, -0) ? "number:-0" : `number:${value}`;
  if (typeof value !== "object" || value === null) return value;
  const array = Array.isArray(value);
  const keys = Object.keys(value);
  return {
    kind: array ? "array" : "object",
    prototype: Object.getPrototypeOf(value) === (array ? Array.prototype : Object.prototype),
    entries: keys.map((key) => [
      key,
      describeValue(Object.getOwnPropertyDescriptor(value, key)?.value),
      numberInfo(value, key) ?? null,
      isJsonInteger(value, key),
    ]),
  };
}

/** What `read` made of `text`, as plain data. */
export function describeRead(read: (text: string) => unknown, text: string): Description {
  try {
    return { value: describeValue(read(text)) };
  } catch (e) {
    const error = e as Error;
    return { error: error.name, message: error.message, syntax: error instanceof SyntaxError };
  }
}
