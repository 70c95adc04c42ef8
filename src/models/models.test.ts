/*
 * Pins down how the model classes behave through their public surface: JSON in and out, builders,
 * equality and hashing, computed accessors and static types. A table pairs serializers with JSON
 * texts; the first suite sends each pair through reading, writing and reading again, while later
 * suites build values by hand or pick a fixture by its wire name. The shared fixtures are constant
 * strings and the tests make their own values and builders, so they can run in any order.
 * Registration happens when the models are imported, which is why no setup step appears here.
 */
import { describe, expect, it } from "vitest";
import {
  AuthenticationMethodsModel,
  AuthenticationMethodsModelBuilder,
  BalanceModel,
  BillingDetails,
  BuiltValue,
  CarModel,
  CreditCardModel,
  DeserializationError,
  DriverModel,
  DriverPositionModel,
  InvalidFieldValueError,
  LegalModel,
  MessageModel,
  MissingRequiredFieldError,
  NestedFieldBuildError,
  OrderDetailsModel,
  OrderStatus,
  PhoneDetailsModel,
  PlaceModel,
  PlaceResultModel,
  PolygonModel,
  PolygonStepModel,
  PromotionCodeModel,
  RideHistoryModel,
  RouteDataModel,
  RouteOffersModel,
  UserModel,
  UserModelBuilder,
  serializers,
  type ModelSerializer,
} from "@/models";
import { parseJson } from "@/services/api/converter/json_decoder";

/**
 * Embedded in the order and ride fixtures as well as standing alone, so a change here reaches them
 * too; the spot checks expect its gpsLong of 19.04 inside the order.
 */
const place = '{"id":3,"type":"home","title":"Otthon","address":"Budapest, Fő utca 1.","gpsLat":47.5,"gpsLong":19.04}';
const driver = '{"id":12,"name":"Kovács János","picture":"https://x.test/d.jpg","rating":5,"phone":"+36201234567"}';
/**
 * Doubles as `fromUser` in the balance fixture. Its `authMethods` key belongs to the property
 * `authenticationMethods`, so the round trip also covers a JSON key that differs from the property
 * name.
 */
const user =
  '{"authMethods":{"normal":"a@b.hu","facebook":"fb1","google":"g1","apple":"ap1","phoneNumber":{"countryCode":"36","number":"201234567"}},' +
  '"firstName":"Anna","lastName":"Kiss","communicationPreferences":true,"balanceAllowed":false,"rideSharing":true,"balance":1200,"profilePicture":"https://x.test/p.jpg"}';
/**
 * Used alone and twice inside the route offers fixture, whose `for_kids` entry carries just
 * `seats` to show that a partly filled offer is accepted. The -1 checks that a negative integer
 * survives the trip.
 */
const offer =
  '{"image":"https://x.test/t.png","priceMin":1500,"priceMax":2100,"seats":4,"dropOffFee":700,"kmFee":400,"minuteFee":100,"waitingFeePerMinute":80,"estimatedArrivalTime":-1}';

/**
 * One fixture per model, every field present, keys in the writing order
 * (required fields first), so reading and writing back must give the same text.
 */
const fixtures: [ModelSerializer<BuiltValue<unknown>>, string][] = (
  [
    [UserModel.serializer, user],
    [AuthenticationMethodsModel.serializer, '{"normal":"a@b.hu","phoneNumber":{"countryCode":"1","number":"555"}}'],
    [PhoneDetailsModel.serializer, '{"countryCode":"36","number":"301112233"}'],
    [
      BalanceModel.serializer,
      `{"fromUser":${user},"toUser":{"authMethods":{},"firstName":"Béla"},"amount":"1 500","createdAt":"2021-06-01T14:05:00Z"}`,
    ],
    [
      BillingDetails.serializer,
      '{"invoiceName":"Kiss Anna","invoiceEmail":"a@b.hu","invoiceCountry":"HU","invoiceCity":"Budapest","invoiceZip":"1011","invoiceAddress":"Fő utca 1.","invoiceVat":"12345678-1-42"}',
    ],
    [CreditCardModel.serializer, '{"id":7,"name":"Visa 4242","picture":"https://x.test/visa.png","default":true}'],
    [
      PromotionCodeModel.serializer,
      '{"code":"TAVASZ","discount":"10%","type":2,"used":false,"activatedAt":"2024-03-01T10:00:00Z"}',
    ],
    [LegalModel.serializer, '{"id":"terms-3","title":"ÁSZF","url":"https://x.test/terms"}'],
    [
      OrderDetailsModel.serializer,
      `{"status":"RIDE_IN_PROGRESS","car":{"brand":"Toyota","brandType":"Corolla","licensePlate":"ABC-123"},"ratedByUser":false,"ratedByDriver":true,"driver":${driver},"toAddress":${place},"calculatedMinPrice":1500.5,"calculatedMaxPrice":2100,"fixedPrice":"NaN","arrivedTime":"2024-05-01 14:05:00","paymentMethod":"cash","paid":false,"paused":true}`,
    ],
    [
      RideHistoryModel.serializer,
      `{"hash":"r9e37","date":"2024-05-01 14:05:00","price":2500,"status":"RIDE_ENDED","car":"Toyota Corolla","map":"https://x.test/m.png","fromAddress":${place},"toAddress":${place},"driver":${driver}}`,
    ],
    [DriverModel.serializer, driver],
    [DriverPositionModel.serializer, '{"gpsLat":47.1,"gpsLong":"-INF","rotation":270}'],
    [CarModel.serializer, '{"brand":"Škoda","brandType":"Octavia","licensePlate":"XYZ-987"}'],
    [
      MessageModel.serializer,
      '{"id":1714567890123,"message":"Itt vagyok","createdAt":"2024-05-01 14:05:00.123","whoWrote":"driver","type":"text"}',
    ],
    [RouteOffersModel.serializer, `{"normal":${offer},"for_kids":{"seats":3},"xl_size":${offer}}`],
    [RouteDataModel.serializer, offer],
    [
      PolygonModel.serializer,
      '{"distance":5230,"duration":780,"routes":[{"lat":47.5,"long":19.04},{"lat":47.51,"long":"INF"}]}',
    ],
    [PolygonStepModel.serializer, '{"lat":47.5,"long":19.04}'],
    [PlaceModel.serializer, place],
    [
      PlaceResultModel.serializer,
      '{"placeId":"ChIJ1","city":"Budapest","street":"Fő utca 1.","county":"Pest","country":"Hungary","postalCode":"1011","houseNumber":"1","lat":47.5,"lng":19.04}',
    ],
  ] as [ModelSerializer<unknown>, string][]
).map(([s, json]) => [s as ModelSerializer<BuiltValue<unknown>>, json]);

describe("every model", () => {
  it("has a fixture, registered in order under its class name", () => {
    // Sorting both sides makes this a comparison of contents: a registered model without a fixture
    // fails, and so does a fixture listed twice. `map` returns a new array, so the in-place sort
    // leaves the registry alone.
    expect(fixtures.map(([s]) => s.wireName).sort()).toEqual(serializers.all.map((s) => s.wireName).sort());
    // The left side is deliberately unsorted here, so this checks the registry's own order. The
    // default sort compares code units, which puts "PlaceModel" before "PlaceResultModel" because
    // M precedes R.
    expect(serializers.all.map((s) => s.wireName)).toEqual([...serializers.all.map((s) => s.wireName)].sort());
    for (const [s] of fixtures) {
      // The wire name is handed to `defineModel` as a string, apart from the class itself, so
      // renaming just one of the two fails here.
      const cls = s.types[0];
      expect(cls.name).toBe(s.wireName);
      // Lookup by class and lookup by name must both lead to the very same serializer object,
      // hence `toBe` rather than a comparison by content.
      expect(serializers.serializerForType(cls)).toBe(s);
      expect(serializers.serializerForWireName(s.wireName)).toBe(s);
    }
  });

  // The wire name goes first in each tuple because `%s` in the title takes the first element.
  it.each(fixtures.map(([s, json]) => [s.wireName, s, json] as const))(
    "%s reads its JSON, writes it back unchanged and round-trips",
    (_name, s, json) => {
      const value = serializers.deserializeWith(s, parseJson(json));
      expect(value).toBeInstanceOf(s.types[0] as unknown as typeof BuiltValue);

      const written = serializers.serializeWith(s, value);
      // Parsing and printing the fixture evens out spacing and number spelling but keeps key
      // order, so a model that writes its fields in another order fails. Special numbers must come
      // back as the texts "NaN", "INF" and "-INF"; a raw NaN or Infinity would be printed as null.
      expect(JSON.stringify(written)).toBe(JSON.stringify(JSON.parse(json)));
      // Passing the value itself to `JSON.stringify` must give the same text as going through the
      // serializer.
      expect(JSON.stringify(value)).toBe(JSON.stringify(written));
      expect(JSON.stringify(written)).not.toContain('"$"');

      // Reads the written form into a second instance. Since it is a different object, the
      // equality, hash and text checks below depend on content and can't pass through identity.
      const again = serializers.deserializeWith(s, parseJson(JSON.stringify(written)));
      expect(again).not.toBe(value);
      expect(again.equals(value)).toBe(true);
      expect(again.hashCode()).toBe(value.hashCode());
      expect(String(again)).toBe(String(value));
      expect(String(value).startsWith(`${s.wireName} {\n`)).toBe(true);

      // The callback returns the builder without setting anything, so the rebuild has to hand back
      // the same instance.
      const rebuilt = value.rebuild((b) => b);
      expect(rebuilt).toBe(value);
    },
  );

  it("reads every field: spot checks through the typed accessors", () => {
    // The lookup goes by wire name; if no fixture matches, destructuring undefined throws and the
    // test stops here.
    const [, orderJson] = fixtures.find(([s]) => s.wireName === "OrderDetailsModel")!;
    const order = serializers.deserializeWith(OrderDetailsModel.serializer, parseJson(orderJson));
    expect(order.car?.licensePlate).toBe("ABC-123");
    expect(order.driver?.rating).toBe(5);
    expect(order.toAddress?.gpsLong).toBe(19.04);
    // The fixture holds the text "NaN", which a double field turns into the number NaN.
    expect(order.fixedPrice).toBeNaN();
    expect(order.calculatedMaxPrice).toBe(2100);
    expect(order.paused).toBe(true);
    // `toBe` compares identity, so `orderStatus` has to return the shared constant and not an
    // equal copy.
    expect(order.orderStatus).toBe(OrderStatus.RIDE_IN_PROGRESS);

    const [, polygonJson] = fixtures.find(([s]) => s.wireName === "PolygonModel")!;
    const polygon = serializers.deserializeWith(PolygonModel.serializer, parseJson(polygonJson));
    expect(polygon.routes?.map((p) => [p.lat, p.long])).toEqual([
      [47.5, 19.04],
      [47.51, Infinity],
    ]);
    // Covers the array itself: nobody can add, remove or swap steps in the list held by a built
    // value.
    expect(Object.isFrozen(polygon.routes)).toBe(true);

    // The JSON key of `defaultCard` is "default". The extra "defaultCard" key is unknown and must
    // be skipped; it comes last with the opposite value, so reading it by mistake would turn the
    // result into false.
    const card = serializers.deserializeWith(
      CreditCardModel.serializer,
      parseJson('{"id":7,"default":true,"defaultCard":false}'),
    );
    expect(card.defaultCard).toBe(true);
  });
});

describe("builders", () => {
  // Nested builders come into being when they are read, so the phone number can be filled in
  // without creating anything first. `countryCode` is required there, and leaving it out would
  // make the whole user fail to build.
  const phoneUser = () =>
    new UserModel((b) => {
      b.firstName = "A";
      b.balance = 1200;
      b.authenticationMethods.phoneNumber.countryCode = "1";
      b.authenticationMethods.phoneNumber.number = "555";
    });

  it("prints the text form, nested forms one level deeper, absent fields left out", () => {
    // The text order differs from the JSON order: `authenticationMethods` is printed last here,
    // while the JSON puts `authMethods` first as a required field.
    expect(String(phoneUser())).toBe(
      [
        "UserModel {",
        "  firstName=A,",
        "  balance=1200,",
        "  authenticationMethods=AuthenticationMethodsModel {",
        "    phoneNumber=PhoneDetailsModel {",
        "      countryCode=1,",
        "      number=555,",
        "    },",
        "  },",
        "}",
      ].join("\n"),
    );
    const card = new CreditCardModel((b) => {
      b.id = 1;
      // False counts as present and is printed, whereas the untouched `name` and `picture` are
      // null and left out.
      b.defaultCard = false;
    });
    expect(String(card)).toBe("CreditCardModel {\n  id=1,\n  defaultCard=false,\n}");
  });

  it("a text form that fails half-way leaves no indentation behind", () => {
    const order = new OrderDetailsModel((b) => {
      b.status = "RIDE_ENDED";
      b.car.brand = "Toyota";
    });
    const car = order.car!;
    // Overrides `toString` on this one car, so the order's text form fails after it has begun and
    // moved in a level. The new CarModel printed afterwards still has the normal method and must
    // start at the outer level, with two spaces before `brand`; indentation kept after the failure
    // would shift it.
    Object.defineProperty(car, "toString", {
      value: () => {
        throw new Error("boom");
      },
    });
    expect(() => String(order)).toThrow("boom");
    expect(String(new CarModel((b) => (b.brand = "X")))).toBe("CarModel {\n  brand=X,\n}");
  });

  it("keeps held-value identity: build twice, rebuild without change, toBuilder untouched", () => {
    const b = new UserModelBuilder();
    b.firstName = "A";
    const first = b.build();
    // After a build the builder holds the built value, and a second build without edits returns
    // that same object.
    expect(b.build()).toBe(first);
    expect(first.rebuild()).toBe(first);
    expect(first.rebuild(() => {})).toBe(first);
    expect(first.toBuilder().build()).toBe(first);
    // Touching a field copies out: a new, equal value.
    const same = first.rebuild((u) => (u.firstName = "A"));
    expect(same).not.toBe(first);
    expect(same.equals(first)).toBe(true);
    expect(same.hashCode()).toBe(first.hashCode());
    // Nested values are shared, never copied.
    expect(same.authenticationMethods).toBe(first.authenticationMethods);
  });

  it("changes nested values through their builders, and detaches them after build()", () => {
    const b = phoneUser().toBuilder();
    // Keeps a reference to the nested builder across the build below, to show what happens to it
    // afterwards.
    const phone = b.authenticationMethods.phoneNumber;
    // Changes just the number. The country code "1" comes along from the existing value; without
    // it this required field would make the build fail.
    phone.number = "777";
    const built = b.build();
    expect(built.authenticationMethods.phoneNumber?.number).toBe("777");
    phone.number = "999"; // after the build: must not reach the next build
    // Still the same instance, which shows that the edit through the old `phone` reference did not
    // mark `b` as changed.
    expect(b.build()).toBe(built);
    expect(b.build().authenticationMethods.phoneNumber?.number).toBe("777");
  });

  it("an empty builder gives empty values; a required nested model becomes an empty one", () => {
    const u = new UserModel();
    expect(u.authenticationMethods).toBeInstanceOf(AuthenticationMethodsModel);
    // An optional nested model stays null when untouched, in contrast to the required
    // `authenticationMethods`, which is built as an empty value.
    expect(u.authenticationMethods.phoneNumber).toBeNull();
    expect(u.firstName).toBeNull();
    // Absent fields are left out of the JSON instead of being written as null, while the required
    // nested model appears as an empty object.
    expect(serializers.serializeWith(UserModel.serializer, u)).toEqual({ authMethods: {} });
    expect(new OrderDetailsModel().equals(new OrderDetailsModel())).toBe(true);
  });

  // Each row holds a title, a function that builds, the expected error class and a piece of the
  // message. The functions delay the building until the test body runs; built directly in the
  // table, the first failure would stop the suite from being collected.
  it.each([
    [
      "a required plain field",
      () => new PhoneDetailsModel((b) => (b.number = "1")),
      MissingRequiredFieldError,
      'Tried to construct class "PhoneDetailsModel" with null field "countryCode". A null value is not allowed for "countryCode".',
    ],
    [
      "a merely read nested builder with required fields",
      () => new AuthenticationMethodsModel((b) => void b.phoneNumber),
      NestedFieldBuildError,
      'Tried to build class "AuthenticationMethodsModel" but nested builder for field "phoneNumber" threw: Tried to construct class "PhoneDetailsModel" with null field "countryCode".',
    ],
    [
      "two levels down",
      () => new UserModel((b) => (b.authenticationMethods.phoneNumber.number = "1")),
      NestedFieldBuildError,
      'Tried to build class "UserModel" but nested builder for field "authenticationMethods" threw: Tried to build class "AuthenticationMethodsModel" but nested builder for field "phoneNumber" threw: Tried to construct class "PhoneDetailsModel" with null field "countryCode".',
    ],
    [
      "a nested failure over an earlier plain one",
      () =>
        new BalanceModel((b) => {
          // `createdAtRaw` stays unset on purpose, yet the expected error is the one from the
          // nested user.
          b.amount = "1";
          // The phone number lacks its country code, so the failure starts two levels below
          // `toUser` and is wrapped on its way up.
          b.toUser.authenticationMethods.phoneNumber.number = "1";
        }),
      NestedFieldBuildError,
      'Tried to build class "BalanceModel" but nested builder for field "toUser" threw:',
    ],
    [
      "the first absent required field by declaration",
      () => new BalanceModel(),
      MissingRequiredFieldError,
      'with null field "amount"',
    ],
    [
      "a list item that is no model",
      () => new PolygonModel((b) => b.routes.add(null as unknown as PolygonStepModel)),
      NestedFieldBuildError,
      'Tried to build class "PolygonModel" but nested builder for field "routes" threw: List<PolygonStepModel> item 0',
    ],
    [
      "a fraction in an integer field",
      () => new RouteDataModel((b) => (b.seats = 4.5)),
      InvalidFieldValueError,
      'Tried to construct class "RouteDataModel" with an invalid value for field "seats": expected a whole number',
    ],
    [
      "a text in a number field (untyped code)",
      () => new PlaceResultModel((b) => ((b as unknown as Record<string, unknown>).lat = "47.5")),
      InvalidFieldValueError,
      'field "lat": expected a number, got string',
    ],
  ])("fails on %s with the form's text", (_what, make, type, text) => {
    // Stays undefined when nothing is thrown, which makes the class check below fail. Catching
    // once lets the class and the message be checked on the same error.
    let error: unknown;
    try {
      make();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(type);
    // A substring check, so a row may give just the part that matters, such as `with null field
    // "amount"`.
    expect((error as Error).message).toContain(text);
  });

  it("a failed build leaves the builder editable with its slots", () => {
    const b = new AuthenticationMethodsModelBuilder();
    b.normal = "a@b.hu";
    // Leaves out the required country code, so the first build fails inside the nested builder.
    b.phoneNumber.number = "1";
    expect(() => b.build()).toThrow(NestedFieldBuildError);
    expect(b.normal).toBe("a@b.hu");
    // Supplies just the missing piece. The second build succeeds because the texts set before the
    // failure are still in the builder.
    b.phoneNumber.countryCode = "36";
    const built = b.build();
    expect(built.phoneNumber?.countryCode).toBe("36");
    expect(built.normal).toBe("a@b.hu");
  });

  it("replace refuses an absent value and takes a built one", () => {
    const b = new UserModelBuilder();
    // The escaped brackets match a literal "(other)" in the error message.
    expect(() => b.replace(null as unknown as UserModel)).toThrow(/\(other\)/);
    const u = new UserModel((x) => (x.firstName = "Z"));
    // This edit must be lost: `replace` takes over the whole state of `u`, so the build returns
    // `u` itself and `firstName` reads "Z".
    b.firstName = "ignored";
    b.replace(u);
    expect(b.build()).toBe(u);
    expect(b.firstName).toBe("Z");
  });
});

describe("equality and hash", () => {
  // Sets the required `id` before the caller's changes, so even an empty callback gives a value
  // that builds.
  const card = (update: (b: import("@/models").CreditCardModelBuilder) => void) =>
    new CreditCardModel((b) => {
      b.id = 1;
      update(b);
    });

  it("compares by value; absent differs from any present value", () => {
    expect(card(() => {}).equals(card(() => {}))).toBe(true);
    // An unset flag is null, and null is not the same as false; the next line makes the same point
    // for an empty text.
    expect(card(() => {}).equals(card((b) => (b.defaultCard = false)))).toBe(false);
    expect(card((b) => (b.name = "")).equals(card(() => {}))).toBe(false);
    const place = new PlaceModel((b) => (b.id = 1));
    const result = new PlaceResultModel(() => {});
    // A builder is not equal to its value, even when it was just made from it and holds the same
    // content.
    expect(place.equals(place.toBuilder())).toBe(false);
    expect(new LegalModel((b) => (b.id = "1")).equals(new PromotionCodeModel((b) => (b.code = "1")))).toBe(false);
    expect(result.equals(null)).toBe(false);
  });

  it("hashes below 2^29, equal values alike, -0 like 0 and NaN like NaN", () => {
    const step = (lat: number) => new PolygonStepModel((b) => (b.lat = lat));
    // Mixes an integer field, a fraction, an empty user and a huge negative number, so that the
    // range check also meets input far beyond 2^29, which is 536870912.
    for (const v of [card(() => {}), step(1.5), new UserModel(), step(-1e300)]) {
      const h = v.hashCode();
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 29).toBe(true);
    }
    // Zero and negative zero are equal here, so they must also share a hash; a hash taken from the
    // raw bits of the number would split them.
    expect(step(-0).equals(step(0))).toBe(true);
    expect(step(-0).hashCode()).toBe(step(0).hashCode());
    // `NaN === NaN` is false in JavaScript, so equality has to treat this case on its own. Without
    // that, the order fixture with its "NaN" price could not equal its own second reading.
    expect(step(NaN).equals(step(NaN))).toBe(true);
    expect(step(NaN).hashCode()).toBe(step(NaN).hashCode());
    // Hashes may collide in general; this pair merely shows that the field takes part in the hash.
    expect(step(1).hashCode()).not.toBe(step(2).hashCode());
    // Each call creates new steps and a new list, so equal results come from comparing the items
    // and not the array reference.
    const routes = (n: number) => new PolygonModel((b) => b.routes.addAll([step(n), step(2)]));
    expect(routes(1).equals(routes(1))).toBe(true);
    expect(routes(1).hashCode()).toBe(routes(1).hashCode());
    expect(routes(1).equals(routes(3))).toBe(false);
  });

  it("leaves computed accessors out of equality, hash, text and JSON", () => {
    const a = new BalanceModel((b) => {
      b.amount = "1";
      b.createdAtRaw = "2021-06-01 14:05:00";
    });
    const text = String(a);
    expect(text).toContain("createdAtRaw=2021-06-01 14:05:00");
    // The pattern can't match `createdAtRaw=`, because "Raw" stands between the name and the
    // equals sign.
    expect(text).not.toMatch(/createdAt=/);
    // `createdAtRaw` is written under the key "createdAt", so that entry is the stored text and
    // not the parsed accessor. Both users appear although they were never set, since required
    // nested models are built as empty ones.
    expect(Object.keys(serializers.serializeWith(BalanceModel.serializer, a))).toEqual([
      "fromUser",
      "toUser",
      "amount",
      "createdAt",
    ]);
    // Any text can be stored as a status, and only the accessor objects to it. If equality or the
    // text form read `orderStatus`, the checks below would throw.
    const ride = new RideHistoryModel((b) => (b.status = "nonsense"));
    expect(() => ride.orderStatus).toThrow();
    expect(ride.equals(new RideHistoryModel((b) => (b.status = "nonsense")))).toBe(true);
    expect(String(ride)).not.toContain("orderStatus");
    // `displayName` would have a value here, "Budapest, ", and still must not reach the JSON.
    expect(JSON.stringify(new PlaceResultModel((b) => (b.city = "Budapest")))).toBe('{"city":"Budapest"}');
  });
});

describe("computed accessors", () => {
  it("orderStatus names the state by exact name, and fails for none", () => {
    // Turns an undefined argument into null, the builder's form of an absent field.
    const order = (status?: string) => new OrderDetailsModel((b) => (b.status = status ?? null));
    expect(order("RIDE_ENDED").orderStatus.index).toBe(12);
    // "RIDE_ENDED" is the beginning of this name, so matching by prefix could confuse indexes 12
    // and 10.
    expect(order("RIDE_ENDED_PAY_SUCCESS").orderStatus.index).toBe(10);
    // Covers wrong case, a trailing space and an absent status. "toString" and "__proto__" exist
    // on ordinary objects by inheritance, so a careless property lookup would find something for
    // them.
    for (const bad of ["ride_ended", "RIDE_ENDED ", "toString", "__proto__", undefined]) {
      expect(() => order(bad).orderStatus).toThrow(/OrderStatus|status/);
    }
  });

  // A city without a street keeps its separator, giving "Budapest, " with a trailing space, while
  // a street without a city stands alone.
  it.each<[{ city?: string; street?: string }, string]>([
    [{ city: "Budapest", street: "Fő utca 1." }, "Budapest, Fő utca 1."],
    [{ city: "Budapest" }, "Budapest, "],
    [{ street: "Fő utca 1." }, "Fő utca 1."],
    [{}, ""],
  ])("displayName of %j is %j", (fields, expected) => {
    const place = new PlaceResultModel((b) => {
      b.city = fields.city ?? null;
      b.street = fields.street ?? null;
    });
    expect(place.displayName).toBe(expected);
  });

  it("createdAt parses afresh; a bad text fails with the format error", () => {
    const t = new BalanceModel((b) => {
      b.amount = "1";
      b.createdAtRaw = "2021-06-01T14:05:00Z";
    });
    // The "Z" at the end marks the text as UTC, and the hour stays 14 whatever the time zone of
    // the machine running the test.
    expect(t.createdAt.isUtc).toBe(true);
    expect(t.createdAt.hour).toBe(14);
    // Two reads give two objects, so the parsed date is not cached on the value.
    expect(t.createdAt).not.toBe(t.createdAt);
    // The bad text goes in through a rebuild, which leaves `t` itself unchanged.
    expect(() => t.rebuild((b) => (b.createdAtRaw = "tegnap")).createdAt).toThrow("Invalid date format");
  });

  it("reading a failing field of a model read from JSON leaves the read itself intact", () => {
    const ride = serializers.deserializeWith(RideHistoryModel.serializer, parseJson('{"status":"UNKNOWN"}'));
    expect(ride.status).toBe("UNKNOWN");
    expect(() => ride.orderStatus).toThrow();
    // `car` is a plain text in a past ride, unlike the nested car of a running order, so an object
    // in its place is refused.
    expect(() => serializers.deserializeWith(RideHistoryModel.serializer, parseJson('{"car":{"brand":"x"}}'))).toThrow(
      DeserializationError,
    );
  });
});

describe("types", () => {
  // Checked by the type checker (npm run typecheck); at run time these are no-ops.
  it("gives precise accessor types", async () => {
    const { expectTypeOf } = await import("vitest");
    const user = new UserModel();
    expectTypeOf(user.firstName).toEqualTypeOf<string | null>();
    expectTypeOf(user.balance).toEqualTypeOf<number | null>();
    expectTypeOf(user.authenticationMethods).toEqualTypeOf<AuthenticationMethodsModel>();
    expectTypeOf(user.authenticationMethods.phoneNumber).toEqualTypeOf<PhoneDetailsModel | null>();
    expectTypeOf(new PolygonModel().routes).toEqualTypeOf<readonly PolygonStepModel[] | null>();
    // `amount` is required, so its type has no null, and the builder has to fill it because this
    // expression really runs.
    expectTypeOf(
      new BalanceModel((b) => ((b.amount = "1"), (b.createdAtRaw = "2021-01-01"))).amount,
    ).toEqualTypeOf<string>();
    expectTypeOf(user.rebuild((b) => (b.rideSharing = true))).toEqualTypeOf<UserModel>();
    const b = user.toBuilder();
    expectTypeOf(b).toEqualTypeOf<UserModelBuilder>();
    expectTypeOf(b.authenticationMethods).toEqualTypeOf<AuthenticationMethodsModelBuilder>();
    expectTypeOf(b.firstName).toEqualTypeOf<string | null>();
    expectTypeOf(b.build()).toEqualTypeOf<UserModel>();
    // The argument is evaluated at run time too, so an empty JSON object must be readable as a
    // user.
    expectTypeOf(serializers.deserializeWith(UserModel.serializer, {})).toEqualTypeOf<UserModel>();
    // This check does work at run time: module code is strict, so assigning to a read-only
    // property throws a TypeError.
    expect(() => {
      // @ts-expect-error values are read-only
      user.firstName = "X";
    }).toThrow(TypeError);
  });
});
