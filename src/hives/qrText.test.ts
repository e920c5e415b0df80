import { describe, expect, it } from "vitest";
import { serialFileName } from "./fileNames";
import { hiveQrText, qrLineValue } from "./qrText";

describe("hive QR text", () => {
  it.each([
    ["four labelled lines", "Board : 0\nSerial : H-1001\nSSID : net\nPass : pw", "H-1001", "0", "net", "pw"],
    ["two lines without labels", "0\nH-1001", "H-1001", "0", null, null],
    ["several separators: the last piece", "1\nlabel : a : b", "b", "1", null, null],
    ["a colon without spaces: the whole line", "0\nserial:H-7", "serial:H-7", "0", null, null],
    [
      "CRLF lines keep their carriage return",
      "F : 0\r\nS : H-1001\r\nN : n\r\n",
      "H-1001\r",
      "0\r",
      "n\r",
      "",
    ],
    ["values are not trimmed", "0\nS :  H-1 ", " H-1 ", "0", null, null],
    ["an empty serial line", "0\n", "", "0", null, null],
    ["lines after the password are ignored", "2\nS : x\nN : n\nP : p\nextra : e", "x", "2", "n", "p"],
  ])("%s", (_, text, serial, flag, networkName, password) => {
    expect(hiveQrText(text)).toEqual({
      boardFlag: flag,
      hasBoard: flag !== "0",
      serial,
      networkName,
      password,
    });
  });

  it.each([
    ["one line", "S : H-1001"],
    ["empty", ""],
    ["no text", null],
    ["a CR only", "0\rH-1"],
  ])("%s is not a hive code", (_, text) => {
    expect(hiveQrText(text)).toBeNull();
  });

  it.each([
    ["x : y", "y"],
    ["a : : b", ": b"],
    [" : ", ""],
    ["no separator", "no separator"],
    ["a :b", "a :b"],
  ])("qrLineValue(%j) is %j", (line, value) => {
    expect(qrLineValue(line)).toBe(value);
  });
});

describe("serial as a file name", () => {
  it.each([
    ["A12", "A12"],
    ["../../etc/x", "..%2F..%2Fetc%2Fx"],
    ["a\\b", "a%5Cb"],
    ["nul\u0000cr\rlf\ndel\u007f", "nul%00cr%0Dlf%0Adel%7F"],
    ["50%", "50%25"],
    ["کندو ۱", "کندو ۱"],
  ])("%j gives %j", (serial, name) => {
    expect(serialFileName(serial)).toBe(name);
  });

  it("never gives two serials the same name", () => {
    expect(serialFileName("a/b")).not.toBe(serialFileName("a%2Fb"));
  });
});
