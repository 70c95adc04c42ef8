/*
 * Exercises the shared `serializers` registry against the real models, from JSON text to built
 * value and back. Most reads pass through `parseJson` first, because it keeps number spellings
 * such as 4.0 apart from 4, which plain `JSON.parse` loses. Failures arrive as nested
 * `DeserializationError`s, one per level that was being read, so the tests catch the outermost and
 * follow `cause` inwards. The later groups cover written key order, the "$" form for values of
 * undeclared type, and errors raised by a builder instead of a reader.
 */
import { describe, expect, it } from "vitest";
import {
  BalanceModel,
  CreditCardModel,
  DeserializationError,
  DriverPositionModel,
  LegalModel,
  MessageModel,
  MissingRequiredFieldError,
  NestedFieldBuildError,
  OrderDetailsModel,
  PlaceResultModel,
  PolygonModel,
  PolygonStepModel,
  RouteOffersModel,
  UserModel,
  serializers,
} from "@/models";
import { parseJson } from "@/services/api/converter/json_decoder";

const readPosition = (json: string) => serializers.deserializeWith(DriverPositionModel.serializer, parseJson(json));

/** The root cause of a chain of read failures. */
function rootCause(e: unknown): unknown {
  // Each reading level wraps the error below it, so the loop stops at the first cause that is not
  // a `DeserializationError`. A value that was never wrapped is returned unchanged.
  let cur = e;
  while (cur instanceof DeserializationError) cur = cur.cause;
  return cur;
}

describe("reading field values", () => {
  // `toBe` compares with `Object.is`, so these rows are strict: NaN matches NaN, and the `-0` row
  // passes only because the integer reader returns +0. 9007199254740991 is 2^53 - 1, the largest
  // safe integer.
  it.each([
    // integer field "rotation"
    ['{"rotation":4}', "rotation", 4],
    ['{"rotation":-0}', "rotation", 0],
    ['{"rotation":9007199254740991}', "rotation", 9007199254740991],
    // double fields take integers and the three texts
    ['{"gpsLat":1500}', "gpsLat", 1500],
    ['{"gpsLat":-0.5e2}', "gpsLat", -50],
    ['{"gpsLat":"NaN"}', "gpsLat", NaN],
    ['{"gpsLat":"INF"}', "gpsLat", Infinity],
    ['{"gpsLat":"-INF"}', "gpsLat", -Infinity],
    // null is absent
    ['{"gpsLat":null,"rotation":null}', "gpsLat", null],
  ])("%s gives %s = %s", (json, fieldName, expected) => {
    // The cast allows access by a field name that comes from the table; the model type itself has
    // no string index.
    const value = readPosition(json) as unknown as Record<string, unknown>;
    expect(value[fieldName]).toBe(expected);
  });

  // The integer rows fail on spelling as well as on value: 4.0 and 4e0 equal 4 but are not written
  // as integers. The two long numbers lie just outside the safe range, where neighbouring integers
  // can no longer be told apart.
  it.each([
    ['{"rotation":4.0}', "int"],
    ['{"rotation":4.5}', "int"],
    ['{"rotation":4e0}', "int"],
    ['{"rotation":"4"}', "int"],
    ['{"rotation":true}', "int"],
    ['{"rotation":9007199254740993}', "int"],
    ['{"rotation":-9007199254740992}', "int"],
    ['{"gpsLat":"1.5"}', "double"],
    ['{"gpsLat":"Infinity"}', "double"],
    ['{"gpsLat":"nan"}', "double"],
    ['{"gpsLat":false}', "double"],
  ])("%s fails, naming the expected type %s", (json, type) => {
    // If the read unexpectedly succeeds, `error` stays undefined and the first `instanceof` check
    // fails, so a missing throw cannot pass unnoticed.
    let error: unknown;
    try {
      readPosition(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DeserializationError);
    const outer = error as DeserializationError;
    expect(outer.type).toBe("DriverPositionModel");
    // The outer error holds the whole object that was being read, while its cause names the type
    // of the single field that failed.
    expect(outer.json).toEqual(JSON.parse(json));
    expect(outer.cause).toBeInstanceOf(DeserializationError);
    expect((outer.cause as DeserializationError).type).toBe(type);
    expect(outer.message).toContain(`to '${type}' failed`);
  });

  // The last column is the innermost type in the error chain. For the list item row the chain
  // starts at `PolygonModel` and ends at `PolygonStepModel`, since the null element fails and not
  // the array around it.
  it.each([
    ["text", LegalModel, '{"id":7}', "String"],
    ["text", MessageModel, '{"message":["x"]}', "String"],
    ["boolean", OrderDetailsModel, '{"paid":1}', "bool"],
    ["boolean", OrderDetailsModel, '{"paid":"true"}', "bool"],
    ["nested model", OrderDetailsModel, '{"car":"Toyota"}', "CarModel"],
    ["nested model", OrderDetailsModel, '{"car":[]}', "CarModel"],
    ["list", PolygonModel, '{"routes":{"lat":1}}', "List<PolygonStepModel>"],
    ["list item", PolygonModel, '{"routes":[{"lat":1},null]}', "PolygonStepModel"],
    ["card id", CreditCardModel, '{"id":"7"}', "int"],
  ])("a wrong JSON type for a %s field fails the whole read", (_what, model, json, innermostType) => {
    let error: unknown;
    try {
      // Each row brings a different model, so the serializer's type is a union the generic call
      // cannot resolve; `as never` bypasses that check at compile time only.
      serializers.deserializeWith(model.serializer as never, parseJson(json));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DeserializationError);
    const types: string[] = [];
    for (let e = error; e instanceof DeserializationError; e = e.cause) types.push(e.type);
    // Comparing with the class's own `name` also ties the wire name given to `defineModel` to the
    // class name.
    expect(types[0]).toBe(model.name);
    expect(types.at(-1)).toBe(innermostType);
  });

  it("falls back to plain rules for values the decoder did not make (events, code)", () => {
    // Plain numbers carry no record of their spelling, so only the value can be judged: 4 passes,
    // 4.5 is not whole, and 2 ** 60 is whole but beyond the safe range.
    expect(serializers.deserializeWith(DriverPositionModel.serializer, { rotation: 4, gpsLat: 2 }).rotation).toBe(4);
    expect(() => serializers.deserializeWith(DriverPositionModel.serializer, { rotation: 4.5 })).toThrow(
      DeserializationError,
    );
    expect(() => serializers.deserializeWith(DriverPositionModel.serializer, { rotation: 2 ** 60 })).toThrow(
      DeserializationError,
    );
    // An event parsed by JSON.parse cannot tell 4.0 from 4; it passes as 4.
    const event = JSON.parse('{"rotation":4.0}') as unknown;
    expect(serializers.deserializeWith(DriverPositionModel.serializer, event).rotation).toBe(4);
  });
});

describe("reading objects", () => {
  it("carries the offending JSON on the error, but keeps its content out of the message", () => {
    let error: unknown;
    try {
      serializers.deserializeWith(
        UserModel.serializer,
        parseJson('{"token":"eyJ.secret","firstName":{"code":"918273"}}'),
      );
    } catch (e) {
      error = e;
    }
    const e = error as DeserializationError;
    // The message names types and the field but quotes no values, so the token and code do not
    // reach a log that prints only the message. The full text remains available through
    // `jsonText`.
    expect(e.message).toBe(
      "Deserializing a JSON object to 'UserModel' failed due to: field \"firstName\": Deserializing a JSON object to 'String' failed due to: expected a JSON string",
    );
    expect(e.jsonText).toBe('{"token":"eyJ.secret","firstName":{"code":"918273"}}');
    // Each level keeps the part it was reading, so the inner error holds just the value of
    // `firstName`.
    expect((e.cause as DeserializationError).json).toEqual({ code: "918273" });
  });

  it.each([["null"], ["[]"], ['"UserModel"'], ["4"], ["[{}]"]])("%s is not a JSON object", (json) => {
    expect(() => serializers.deserializeWith(UserModel.serializer, parseJson(json))).toThrow(
      /to 'UserModel' failed due to: expected a JSON object/,
    );
  });

  it("skips unknown keys, also ones differing in letter case or naming Object.prototype members", () => {
    // The nested `firstName` under `__proto__` would show up as "P" if that key set the object's
    // prototype and fields were looked up through inheritance; the null expected below rules this
    // out.
    const json = parseJson(
      '{"FirstName":"X","firstname":"Y","forKids":{"seats":3},"__proto__":{"firstName":"P"},"constructor":"C","toString":"T","hasOwnProperty":1,"extra":{"deep":[1,2]}}',
    );
    const user = serializers.deserializeWith(UserModel.serializer, json);
    expect(user.firstName).toBeNull();
    expect(user.equals(new UserModel())).toBe(true);
    // The same input also suits this model: its JSON key is `for_kids`, so the `forKids` entry
    // counts as unknown although it matches the property name.
    const offers = serializers.deserializeWith(RouteOffersModel.serializer, json);
    expect(offers.forKids).toBeNull();
    expect(String(offers)).toBe("RouteOffersModel {\n}");
  });

  it("null or missing required keys: empty nested model, or the form's failure", () => {
    // `fromUser` is null and `toUser` is missing, yet both become empty users that have their own
    // empty `authenticationMethods`, so nested access needs no null check.
    const t = serializers.deserializeWith(
      BalanceModel.serializer,
      parseJson('{"fromUser":null,"amount":"5","createdAt":"2021-06-01 14:05:00"}'),
    );
    expect(t.fromUser.equals(new UserModel())).toBe(true);
    expect(t.toUser.authenticationMethods.phoneNumber).toBeNull();

    // A required text has no empty form to fall back on, so a missing `amount` and a null one fail
    // alike.
    for (const json of ['{"createdAt":"x"}', '{"amount":null,"createdAt":"x"}']) {
      const error = (() => {
        try {
          serializers.deserializeWith(BalanceModel.serializer, parseJson(json));
        } catch (e) {
          return e as DeserializationError;
        }
      })();
      expect(error).toBeInstanceOf(DeserializationError);
      expect(error!.cause).toBeInstanceOf(MissingRequiredFieldError);
      expect((error!.cause as MissingRequiredFieldError).field).toBe("amount");
    }
  });

  it("a phone number without its required parts fails the whole user through the nested readers", () => {
    let error: unknown;
    try {
      // Only `number` is given, so `countryCode` is the part that is missing. One absent leaf is
      // enough to reject the whole user, not just the phone number.
      serializers.deserializeWith(UserModel.serializer, parseJson('{"authMethods":{"phoneNumber":{"number":"1"}}}'));
    } catch (e) {
      error = e;
    }
    const chain: string[] = [];
    for (let e = error; e instanceof DeserializationError; e = e.cause) chain.push(e.type);
    // The missing-field error is not a `DeserializationError`, so it ends the loop and does not
    // appear among the types.
    expect(chain).toEqual(["UserModel", "AuthenticationMethodsModel", "PhoneDetailsModel"]);
    expect(rootCause(error)).toBeInstanceOf(MissingRequiredFieldError);
    expect((rootCause(error) as MissingRequiredFieldError).field).toBe("countryCode");
  });

  it("an empty routes array gives an empty list, a missing one none", () => {
    expect(serializers.deserializeWith(PolygonModel.serializer, parseJson('{"routes":[]}')).routes).toEqual([]);
    expect(serializers.deserializeWith(PolygonModel.serializer, parseJson("{}")).routes).toBeNull();
  });

  it("reads lists element by element and fails as a whole on the first bad one", () => {
    const list = serializers.deserializeListWith(
      CreditCardModel.serializer,
      parseJson('[{"id":1},{"id":2,"default":true}]'),
    );
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
    // The second element has no `id`, so the good first one is dropped as well: the caller gets a
    // complete list or an error, never a partial list.
    expect(() => serializers.deserializeListWith(CreditCardModel.serializer, parseJson('[{"id":1},{}]'))).toThrow(
      /List<CreditCardModel>/,
    );
    expect(() => serializers.deserializeListWith(CreditCardModel.serializer, parseJson('{"id":1}'))).toThrow(
      /expected a JSON array/,
    );
    // Null is not treated as an empty list here, unlike a null list field inside a model, which
    // reads as null.
    expect(() => serializers.deserializeListWith(CreditCardModel.serializer, null)).toThrow(DeserializationError);
  });
});

describe("writing", () => {
  it("writes required fields first, absent ones not at all, never null", () => {
    // Assignment order differs from the expected output on purpose: key order must not depend on
    // how the builder was filled. `toUser` is never touched but still written, because it is
    // required.
    const t = new BalanceModel((b) => {
      b.createdAtRaw = "2021-06-01T14:05:00Z";
      b.amount = "5";
      b.fromUser.firstName = "A";
    });
    expect(JSON.stringify(serializers.serializeWith(BalanceModel.serializer, t))).toBe(
      '{"fromUser":{"authMethods":{},"firstName":"A"},"toUser":{"authMethods":{}},"amount":"5","createdAt":"2021-06-01T14:05:00Z"}',
    );
    const place = new PlaceResultModel((b) => {
      b.lat = 47.5;
      b.city = "Budapest";
    });
    expect(JSON.stringify(serializers.serializeWith(PlaceResultModel.serializer, place))).toBe(
      '{"city":"Budapest","lat":47.5}',
    );
  });

  it("writes NaN and the infinities as texts and reads them back", () => {
    // JSON has no literal for NaN or the infinities, hence the texts. The sign of -0 is lost, as
    // it is written as 0.
    const p = new PolygonModel((b) =>
      b.routes.addAll([NaN, Infinity, -Infinity, -0].map((v) => new PolygonStepModel((s) => (s.lat = v)))),
    );
    const text = JSON.stringify(serializers.serializeWith(PolygonModel.serializer, p));
    expect(text).toBe('{"routes":[{"lat":"NaN"},{"lat":"INF"},{"lat":"-INF"},{"lat":0}]}');
    // NaN is not equal to itself under `===`, so this passes only if `equals` treats two NaN
    // values as the same. Turning -0 into 0 does not break equality either.
    expect(serializers.deserializeWith(PolygonModel.serializer, parseJson(text)).equals(p)).toBe(true);
  });

  it('writes and reads values without a named type under the "$" marker', () => {
    const place = new PlaceResultModel((b) => (b.city = "Budapest"));
    // Every element gets its own wrapper, as the list records no element type. 3 is a safe integer
    // and is marked "int"; 2.5 is marked "double".
    const written = serializers.serialize([place, "x", 3, 2.5, true]);
    expect(written).toEqual({
      $: "list",
      "": [
        { $: "PlaceResultModel", city: "Budapest" },
        { $: "String", "": "x" },
        { $: "int", "": 3 },
        { $: "double", "": 2.5 },
        { $: "bool", "": true },
      ],
    });
    const back = serializers.deserialize(parseJson(JSON.stringify(written))) as unknown[];
    expect((back[0] as PlaceResultModel).equals(place)).toBe(true);
    expect(back.slice(1)).toEqual(["x", 3, 2.5, true]);
    expect(() => serializers.deserialize({ city: "x" })).toThrow(DeserializationError);
    // The registry looks wire names up in a `Map`, so a name inherited from `Object.prototype`
    // finds nothing and ends in the error for unknown types.
    expect(() => serializers.deserialize({ $: "toString" })).toThrow(DeserializationError);
  });
});

describe("build failures through the registry", () => {
  it("a nested failure is reported with the field name, not the JSON key", () => {
    const b = new RouteOffersModel().toBuilder();
    // The builder's type forbids nothing at runtime, so the cast puts 4.5 into an integer field.
    // Nothing is checked until `build` reaches the nested builder.
    (b.forKids as unknown as { seats: unknown }).seats = 4.5;
    let error: unknown;
    try {
      b.build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NestedFieldBuildError);
    // The JSON key would be `for_kids`; a build error concerns code that uses the builder, so it
    // carries the property name.
    expect((error as NestedFieldBuildError).field).toBe("forKids");
  });
});
