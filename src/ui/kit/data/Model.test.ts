/*
 * Exercises records through two model classes: a subclass with static field declarations, and a
 * form class built by `Model.define`. The first cases follow a value from the source object
 * through conversion into `data`, then through `set` and `commit`. The later ones run validations
 * and compare the messages in declaration order. Each case builds its own records, so the cases
 * share nothing but the class definitions.
 */
import { describe, expect, it } from "vitest";
import { Model, type ValidationConfig } from "./Model.ts";

class Player extends Model {
  /**
   * Order matters: `label` is computed while `data` is still being filled, so it must follow
   * `nickname` and `userId`. Placed first, it would give "undefined#undefined".
   */
  static override fields = [
    { name: "userId", type: "int" as const },
    { name: "nickname", type: "string" as const },
    { name: "vip", type: "boolean" as const },
    { name: "title", defaultValue: "none" },
    { name: "label", convert: (_v: unknown, r: Model) => `${r.get("nickname")}#${r.get("userId")}` },
  ];
  static override idProperty = "userId";
}

describe("Model", () => {
  it("converts typed fields, computes from earlier fields and keeps the source", () => {
    const source = { userId: "42", nickname: "ann", vip: "true", extra: [1] };
    const r = new Player(source);
    // `extra` is not declared, so it is copied over unconverted; `title` is absent from the source
    // and takes its default.
    expect(r.getData()).toEqual({ userId: 42, nickname: "ann", vip: true, title: "none", label: "ann#42", extra: [1] });
    expect(r.raw).toBe(source);
    expect(r.getId()).toBe(42);
  });

  it("reads missing typed values as false values", () => {
    // "x" does not parse and becomes 0; the two absent fields convert from undefined.
    const r = new Player({ userId: "x" });
    expect([r.get("userId"), r.get("nickname"), r.get("vip")]).toEqual([0, "", false]);
  });

  it("tracks changed fields until commit", () => {
    const r = new Player({ nickname: "ann" });
    expect(r.set("nickname", "ann")).toEqual([]);
    expect(r.set({ nickname: "bob", userId: "7" })).toEqual(["nickname", "userId"]);
    // Old values are kept as converted: `userId` was never given, so it had been stored as 0.
    expect(r.modified).toEqual({ nickname: "ann", userId: 0 });
    r.commit();
    expect(r.isDirty()).toBe(false);
  });

  const validations: ValidationConfig[] = [
    { type: "presence", field: "nickname", message: "no-nick" },
    { type: "length", field: "nickname", min: 3, max: 20, message: "nick-length" },
    { type: "length", field: "password", min: 6, message: "short-password" },
    { type: "format", field: "email", matcher: /^[^@\s]+@[^@\s]+$/, message: "bad-email" },
  ];
  const Form = Model.define({ fields: ["nickname", "password", "email"], validations });

  // Length bounds are inclusive, so 20 characters pass and 21 fail. An empty nickname breaks two
  // rules, as its length 0 is also below 3.
  it.each([
    [{ nickname: "", password: "secret1", email: "a@b" }, ["no-nick", "nick-length"]],
    [{ nickname: "ab", password: "12345", email: "a@b" }, ["nick-length", "short-password"]],
    [{ nickname: "a".repeat(21), password: "123456", email: "a@b" }, ["nick-length"]],
    [{ nickname: "abc", password: "123456", email: "nope" }, ["bad-email"]],
    [{ nickname: "a".repeat(20), password: "123456", email: "a@b" }, []],
  ])("validates %o in declaration order", (values, messages) => {
    expect(new Form(values).validate().map((e) => e.message)).toEqual(messages);
  });

  it("reads a message given as a reading when validating", () => {
    let language = "en";
    const Named = Model.define({ fields: ["nickname"], validations: [{ type: "presence", field: "nickname", message: () => "missing-" + language }] });
    const record = new Named({});
    language = "de";
    expect(record.validate()).toEqual([{ field: "nickname", message: "missing-de" }]);
  });

  // The constructor copies the class's list, so replacing it on one record leaves the next `Form`
  // with the password rule.
  it("lets a form replace one record's validations", () => {
    const r = new Form({ nickname: "ok name", password: "" });
    r.validations = r.validations.filter((v) => v.field === "nickname");
    expect(r.isValid()).toBe(true);
    expect(new Form({ nickname: "ok name", password: "" }).isValid()).toBe(false);
  });
});
