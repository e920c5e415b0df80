// A hive's serial comes from a printed code, and media files are named after it ("<serial><day>.png",
// "...soundNote.aac"). Characters no file name can hold are escaped so the file always lands directly in
// the documents directory; the hive record keeps the serial as scanned.

// "/" and "\" separate folders, NUL and control characters are refused or mangled by file systems, and
// "%" is escaped too so two different serials never give the same name.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const unsafe = /[/\\%\u0000-\u001f\u007f]/g;

/** The serial as the start of a file name: "/", "\", "%", NUL and control characters become "%XX". */
export function serialFileName(serial: string): string {
  return serial.replace(unsafe, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}
