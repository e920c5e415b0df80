import type { Files, PhotoPicker, Storage } from "../types";

/** A file extension safe to put in a name of ours, or "" for anything else. */
export function pickedExtension(fileName: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  return match ? `.${match[1]!.toLowerCase()}` : "";
}

/**
 * The browser's file input as the gallery picker. The chosen file is copied into the documents
 * directory under a name of ours (never the picked file's own name), so the host can read it back by path.
 */
export function browserPhotoPicker(
  device: { files: Files; storage: Storage },
  doc: Document = document,
): PhotoPicker {
  const choose = () =>
    new Promise<File | null>((resolve) => {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      let settled = false;
      const done = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => done(null));
      doc.body.appendChild(input);
      input.click();
    });
  return {
    async pickImage() {
      const file = await choose();
      if (!file) return null;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const documents = await device.storage.documentsDirectory();
      const path = `${documents}/picked_${crypto.randomUUID()}${pickedExtension(file.name)}`;
      await device.files.writeFile(path, bytes);
      return path;
    },
  };
}
