/*
 * Pins the exact bytes in which records and enumerations are stored, and what reading gives for
 * good, odd and broken bytes. `storedBytes` puts a value through a real store in a temporary
 * folder and cuts the value area out of the file; `readBack` goes the other way, writing a
 * hand-made frame and opening the box on it. Expected value bytes are built by small helpers that
 * do not use the store's encoder, so a mistake there cannot hide in both sides. A failing
 * comparison here means that files already written may no longer read the same.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { nodeFiles } from "../device/node";
import {
  AdapterRegistrationError,
  BoxStore,
  DATA_EXTENSION,
  Real,
  ShortDataError,
  untyped,
  ValueTypeError,
} from "../store";
import { rawFrame } from "../store/fixture";
import { appAdapters, registerAppAdapters } from "./adapters";
import {
  ApiaryUsage,
  type EnumValue,
  HiveCondition,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveVisitType,
  QuestionTypes,
  RegionType,
  RegionVegetation,
  TicketStatus,
  TicketType,
} from "./enums";
import {
  ApiaryRecord,
  BoardFileRecord,
  FileRequestRecord,
  HiveLogItem,
  MultipleOptionsQuestion,
  RangeQuestion,
  SupportMessage,
  TextFieldQuestion,
  TicketMessage,
  TicketRecord,
  TwoOptionsQuestion,
  UserRecord,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "./records";

// Hand-built typed values, byte by byte.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Uses the platform's byte order, little-endian on the usual machines: 1 gives 0, 0, 0, 0, 0, 0,
 * 240, 63.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const utf8 = (t: string) => [...new TextEncoder().encode(t)];
/**
 * The length counts UTF-8 bytes, not characters: بله has three letters and a length of 6.
 */
const str = (t: string) => [4, ...u32(utf8(t).length), ...utf8(t)];
/**
 * Integers are stored as eight-byte floats too; the leading 1 or 2 is the sole difference from a
 * real of the same value.
 */
const int = (n: number) => [1, ...f64(n)];
const real = (n: number) => [2, ...f64(n)];
const bool = (b: boolean) => [3, b ? 1 : 0];
const none = [0];

const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * Registers the adapters before a box is opened, since the records in it need them to be read or
 * written.
 */
async function openStore(): Promise<{ store: BoxStore; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "records-"));
  dirs.push(dir);
  const store = new BoxStore(nodeFiles());
  await store.init(dir);
  registerAppAdapters(store);
  return { store, dir };
}

/** The bytes a value is stored as: the value area of its frame under integer key 0. */
async function storedBytes(value: unknown): Promise<number[]> {
  const { store, dir } = await openStore();
  const box = await store.openBox("t", untyped);
  await box.put(0, value);
  await store.close();
  const frame = [...(await readFile(join(dir, `t${DATA_EXTENSION}`)))];
  // Four bytes of frame length, which counts the whole frame, then a 0 for the integer key and the
  // four-byte key itself make nine. Four more follow the value: a truth value of two bytes gives a
  // frame of 9 + 2 + 4 = 15.
  expect(frame.slice(0, 9)).toEqual([...u32(frame.length), 0, ...u32(0)]);
  return frame.slice(9, -4);
}

/** The value read back from a box file holding one frame with these value bytes under key 0. */
async function readBack(value: number[]): Promise<unknown> {
  const { store, dir } = await openStore();
  await writeFile(join(dir, `t${DATA_EXTENSION}`), rawFrame(Uint8Array.from([0, ...u32(0), ...value])));
  try {
    const box = await store.openBox("t", untyped);
    return box.get(0);
  } finally {
    // Runs on the failing reads as well, so the tests that expect an error still close their
    // store.
    await store.close();
  }
}

/**
 * Longitude 51 is whole but belongs to a real field, so it must be stored as `real(51)`, not
 * `int(51)`. A new record each call keeps the tests apart.
 */
const apiary = () =>
  new ApiaryRecord({
    id: "a1",
    name: "زنبورستان شماره ۱",
    reservedText: "1",
    reservedInt3: 0,
    reservedInt4: 0,
    reservedInt5: 7,
    longitude: 51,
    latitude: 35.715298,
    vegetation: RegionVegetation.Mountain,
    usage: ApiaryUsage.Honey,
    regionType: RegionType.Village,
  });

// The apiary above as index/value pairs, in index order.
const apiaryPairs: number[][] = [
  [0, ...str("a1")],
  [1, ...str("زنبورستان شماره ۱")],
  [2, ...str("1")],
  [3, ...int(0)],
  [4, ...int(0)],
  [5, ...int(7)],
  [6, ...real(51)],
  [7, ...real(35.715298)],
  [8, 36, 2],
  [9, 37, 2],
  [10, 34, 1],
];
/**
 * `count` can differ from the number of pairs, to make a record that promises more than it holds.
 */
const apiaryBytes = (pairs: number[][], count = pairs.length) => [33, count, ...pairs.flat()];
/**
 * Returns a new list and leaves the shared pairs as they are; the changed pair keeps its place.
 */
const replaced = (index: number, value: number[]) =>
  apiaryPairs.map((pair) => (pair[0] === index ? [index, ...value] : pair));

describe("the adapter list", () => {
  it("holds the 27 adapters in start-up order, each type id once", () => {
    expect(appAdapters.map((a) => a.typeId)).toEqual([
      1, 2, 4, 5, 8, 9, 7, 10, 11, 12, 3, 6, 13, 14, 19, 15, 16, 18, 17, 25, 20, 21, 23, 22, 24, 26, 27,
    ]);
  });

  it("cannot be registered twice with one store", async () => {
    const { store } = await openStore();
    // `openStore` has registered the list once already, so this is the second time. The error
    // names the first adapter in the list; `\b` keeps 1 from matching 10 to 19.
    expect(() => registerAppAdapters(store)).toThrow(AdapterRegistrationError);
    expect(() => registerAppAdapters(store)).toThrow(/type id 1\b/);
  });
});

describe("record bytes", () => {
  it("are tag, count byte, then index and typed value of every field in index order", async () => {
    const file = new BoardFileRecord({ fileName: "f.csv", filePath: "/d/f.csv", storedPath: "/d/f.csv" });
    expect(await storedBytes(file)).toEqual([
      59,
      3,
      0,
      ...str("f.csv"),
      1,
      ...str("/d/f.csv"),
      2,
      ...str("/d/f.csv"),
    ]);
  });

  it("keep reals and integers apart and give enumerations index, tag and position", async () => {
    expect(await storedBytes(apiary())).toEqual(apiaryBytes(apiaryPairs));
  });

  it("write a user with every field none as eight index/tag-0 pairs, read back as none", async () => {
    const bytes = await storedBytes(new UserRecord());
    // An unset field is written as tag 0 rather than left out, so the count stays 8 and the record
    // takes 2 + 8 × 2 = 18 bytes.
    expect(bytes).toEqual([38, 8, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0]);
    expect({ ...((await readBack(bytes)) as UserRecord) }).toEqual({ ...new UserRecord() });
  });

  it("store a file request's byte lists as integer lists", async () => {
    const request = new FileRequestRecord({
      boardId: "b",
      fileName: "csvLogFile.csv",
      fileNumber: "3",
      reservedList: [],
      partitionCount: 2,
      lastPartition: 1,
      requestCrc: [1, 2, 3, 255],
      receivedData: [0, 7, 255],
    });
    const bytes = await storedBytes(request);
    // A list starts with its tag and a four-byte count. The empty one keeps the integer-list tag 6
    // although it has no items to tell its kind, and each byte grows to eight: the four
    // `requestCrc` values take 1 + 4 + 4 × 8 = 37 bytes.
    expect(bytes).toEqual([
      58,
      8,
      0,
      ...str("b"),
      1,
      ...str("csvLogFile.csv"),
      2,
      ...str("3"),
      3,
      6,
      ...u32(0),
      4,
      ...int(2),
      5,
      ...int(1),
      6,
      6,
      ...u32(4),
      ...[1, 2, 3, 255].flatMap(f64),
      7,
      6,
      ...u32(3),
      ...[0, 7, 255].flatMap(f64),
    ]);
    expect(await readBack(bytes)).toEqual(request);
  });

  it.each([
    ["a text", "/docs/x.png", str("/docs/x.png")],
    ["a truth value", true, bool(true)],
    ["none", null, none],
  ])("write a log item's value that is %s with its own tag", async (_, value, encoded) => {
    // This field has no fixed type, so the tag written with the value is what tells a text, a
    // truth value and none apart on reading.
    const item = new HiveLogItem({
      id: "i",
      title: "t",
      description: "d",
      value,
      date: "1402/7/9",
      time: "9:5",
      actionType: HiveLogItemActionType.TextNote,
    });
    const bytes = await storedBytes(item);
    expect(bytes).toEqual([
      43,
      7,
      0,
      ...str("i"),
      1,
      ...str("t"),
      2,
      ...str("d"),
      3,
      ...encoded,
      4,
      ...str("1402/7/9"),
      5,
      ...str("9:5"),
      6,
      44,
      6,
    ]);
    expect(await readBack(bytes)).toEqual(item);
  });
});

describe("reading records", () => {
  it("takes the pairs in any order, ignores an unknown index, and lets a later pair win", async () => {
    // The copy matters: `reverse` works in place and would turn the shared pairs round for the
    // later tests.
    expect(await readBack(apiaryBytes([...apiaryPairs].reverse()))).toEqual(apiary());
    // Apiary fields end at index 10. The unknown pair comes first here, so its value has to be
    // read over correctly for the next pair to be found.
    expect(await readBack(apiaryBytes([[11, ...str("later field")], ...apiaryPairs]))).toEqual(apiary());
    expect(await readBack(apiaryBytes([...apiaryPairs, [11, ...int(3)]]))).toEqual(apiary());
    const renamed = (await readBack(apiaryBytes([...apiaryPairs, [1, ...str("دوم")]]))) as ApiaryRecord;
    expect(renamed.name).toBe("دوم");
  });

  it("reads integer fields back by truncation", async () => {
    // Tag 1 can carry a fraction, since its payload is a float: 3.9 gives 3, not 4.
    const read = (await readBack(apiaryBytes(replaced(3, int(3.9))))) as ApiaryRecord;
    expect(read.reservedInt3).toBe(3);
  });

  // The count follows the list, so the row with field 1 missing is a well-formed record of ten
  // pairs and fails on the field, not on short data. Integers are not widened to reals: `int(51)`
  // is refused for longitude.
  it.each([
    ["field 1 missing", apiaryPairs.filter((pair) => pair[0] !== 1), /field 1 \(name\).*none/],
    ["field 1 none", replaced(1, none), /field 1 \(name\).*none/],
    ["an integer in a text field", replaced(0, int(5)), /field 0 \(id\)/],
    ["an integer in a real field", replaced(6, int(51)), /field 6 \(longitude\)/],
    ["a truth value in an integer field", replaced(4, bool(true)), /field 4/],
    ["a value of another enumeration", replaced(8, [34, 0]), /field 8 \(vegetation\).*RegionVegetation/],
    ["a list in an enumeration field", replaced(9, [10, ...u32(0)]), /field 9 \(usage\)/],
  ])("fails with a type error on %s, opening nothing", async (_, pairs, message) => {
    await expect(readBack(apiaryBytes(pairs))).rejects.toThrow(ValueTypeError);
    await expect(readBack(apiaryBytes(pairs))).rejects.toThrow(message);
  });

  it("fails with a type error on a list item of the wrong kind", async () => {
    const dayLog = [42, 3, 0, ...str("1"), 1, ...str("1402/1/1"), 2, 10, ...u32(1), ...str("not an item")];
    await expect(readBack(dayLog)).rejects.toThrow(/field 2 \(items\)/);
    const question = [47, 5, 0, ...str("q"), 1, ...str("t"), 2, ...str("a"), 3, ...str("b"), 4, 51, 0];
    const visit = (questions: number[]) => [
      45,
      7,
      0,
      ...str("v"),
      1,
      ...str("1402/1/1"),
      2,
      10,
      ...u32(1),
      ...questions,
      3,
      ...str("t"),
      4,
      ...none,
      5,
      ...none,
      6,
      46,
      0,
    ];
    // The same bytes with a proper question read well, which shows that the list item alone causes
    // the failure below.
    expect(((await readBack(visit(question))) as VisitRecord).questions).toHaveLength(1);
    await expect(readBack(visit(str("not a question")))).rejects.toThrow(/field 2 \(questions\)/);
  });

  it("fails with the short-data error when the count byte promises more pairs than there are", async () => {
    // There are eleven pairs, so the reader runs out of bytes looking for the twelfth.
    await expect(readBack(apiaryBytes(apiaryPairs, 12))).rejects.toThrow(ShortDataError);
    await expect(readBack([33, 1])).rejects.toThrow(ShortDataError);
  });

  it("fails with the short-data error when a field runs past the end", async () => {
    const bytes = apiaryBytes(apiaryPairs);
    // The last byte is the position of `regionType`; without it tag 34 stands alone.
    await expect(readBack(bytes.slice(0, -1))).rejects.toThrow(ShortDataError);
    // The cut falls inside the name: 2 bytes of tag and count, 8 for the id pair, then index 1 and
    // text tag 4 with no length after it.
    await expect(readBack(bytes.slice(0, 12))).rejects.toThrow(ShortDataError);
  });
});

describe("values inside records", () => {
  it("keep absent optional fields of a visit absent", async () => {
    const visit = new VisitRecord({
      id: "v",
      date: "1402/7/9",
      title: "بازدید",
      visitType: HiveVisitType.visit,
    });
    const read = (await readBack(await storedBytes(visit))) as VisitRecord;
    expect([read.questions, read.doneTitle, read.answers]).toEqual([null, null, null]);
  });

  it("keep integers and reals apart in visit answers, and the answer maps' key order", async () => {
    const visit = new VisitRecord({
      id: "v",
      date: "1402/7/9",
      questions: [],
      title: "بازدید",
      doneTitle: "بازدید انجام شد",
      answers: [
        visitAnswer("q1", 1),
        visitAnswer("q2", new Real(1)),
        visitAnswer("q3", 2.5),
        visitAnswer("q4", "بله"),
      ],
      visitType: HiveVisitType.visit,
    });
    const bytes = await storedBytes(visit);
    const answerMap = (id: string, answer: number[]) => [
      11,
      ...u32(2),
      ...str("questionId"),
      ...str(id),
      ...str("answer"),
      ...answer,
    ];
    const answers = [
      10,
      ...u32(4),
      ...answerMap("q1", int(1)),
      ...answerMap("q2", real(1)),
      ...answerMap("q3", real(2.5)),
      ...answerMap("q4", str("بله")),
    ];
    // The tail is index 5, the answers and the three bytes of the visit type, hence the extra 4.
    expect(bytes.slice(-answers.length - 4)).toEqual([5, ...answers, 6, 46, 0]);
    const read = (await readBack(bytes)) as VisitRecord;
    const values = read.answers!.map((m) => m.get("answer"));
    // An integer comes back as a plain number and a real as a `Real`, so 1 and 1.0 stay different;
    // 2.5 went in as a plain number and comes back wrapped.
    expect(values[0]).toBe(1);
    expect(values[1]).toBeInstanceOf(Real);
    expect(values[1]).toEqual(new Real(1));
    expect(values[2]).toEqual(new Real(2.5));
    expect(values[3]).toBe("بله");
    expect([...read.answers![0]!.keys()]).toEqual(["questionId", "answer"]);
  });

  it.each([
    new TwoOptionsQuestion({
      id: "a",
      title: "t",
      firstOption: "بله",
      secondOption: "خیر",
      questionType: QuestionTypes.twoOptions,
    }),
    new MultipleOptionsQuestion({
      id: "b",
      title: "t",
      options: ["۱", "۲"],
      questionType: QuestionTypes.multipleOptions,
    }),
    new RangeQuestion({ id: "c", title: "t", options: [], questionType: QuestionTypes.range }),
    new ValueSelectionQuestion({
      id: "d",
      title: "t",
      startValue: -2,
      questionType: QuestionTypes.valueSelection,
    }),
    new TextFieldQuestion({ id: "e", title: "t", value: "", questionType: QuestionTypes.textField }),
    new TicketRecord({
      id: "t",
      category: TicketType.requestQRCode,
      status: TicketStatus.closedByUser,
      messages: [new TicketMessage({ id: "m", text: "سلام", sender: "user", sentAt: "۹ / ۷ / ۱۴۰۲" })],
      createdAt: "",
    }),
    new SupportMessage({ id: "s", message: "پیام", date: "۹ / ۷ / ۱۴۰۲", time: "۴۵ : ۲۰" }),
    new UserRecord({ id: "u", username: "ali", mobile: "0912", isStaff: false }),
  ])("round-trip a %O", async (record) => {
    const read = await readBack(await storedBytes(record));
    // `toEqual` ignores the class, so it is checked on its own.
    expect(read).toBeInstanceOf(record.constructor);
    expect(read).toEqual(record);
  });

  it("store a support message like the other records: four texts under indexes 0 to 3", async () => {
    const bytes = await storedBytes(new SupportMessage({ id: "s", message: "m", date: "d", time: "t" }));
    expect(bytes).toEqual([56, 4, 0, ...str("s"), 1, ...str("m"), 2, ...str("d"), 3, ...str("t")]);
  });
});

describe("enumeration bytes", () => {
  const enumerations = (
    [
      [RegionType, 34],
      [RegionVegetation, 36],
      [ApiaryUsage, 37],
      [HiveCondition, 39],
      [HiveQueenType, 40],
      [HiveModel, 41],
      [HiveLogItemActionType, 44],
      [HiveVisitType, 46],
      [QuestionTypes, 51],
      [TicketType, 54],
      [TicketStatus, 55],
    ] as [{ enumName: string; values: readonly EnumValue[] }, number][]
  ).map(([enumeration, tag]) => ({ name: enumeration.enumName, enumeration, tag }));

  it.each(enumerations)(
    "$name: each value is its tag and position, and reads back; past the end reads the first",
    async ({ enumeration, tag }) => {
      const values = enumeration.values;
      const bytes = await storedBytes([...values]);
      expect(bytes).toEqual([10, ...u32(values.length), ...values.flatMap((v) => [tag, v.index])]);
      const past = [values.length, 16, 255].flatMap((position) => [tag, position]);
      // `slice(5)` drops the old list tag and four-byte count, because three more values need a
      // new count.
      const read = (await readBack([
        10,
        ...u32(values.length + 3),
        ...bytes.slice(5),
        ...past,
      ])) as EnumValue[];
      expect(read).toEqual([...values, values[0], values[0], values[0]]);
      // `toBe` asks for the very same objects, so values read from a file can be compared with
      // `===`. Past the end `values[i]` is undefined and the first value is expected.
      for (const [i, value] of read.entries()) expect(value).toBe(values[i] ?? values[0]);
    },
  );

  it("read RegionType byte 7 as Urban and TicketType byte 16 as cure", async () => {
    expect(await readBack([34, 7])).toBe(RegionType.Urban);
    expect(await readBack([54, 16])).toBe(TicketType.cure);
  });

  it("fail with the short-data error when the byte is missing", async () => {
    // A missing position is an error, unlike one past the end, which reads as the first value.
    await expect(readBack([34])).rejects.toThrow(ShortDataError);
  });
});
