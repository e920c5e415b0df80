// What `--seed` gives every user who signs in: messages from the support team and tickets of each
// status, one with a PDF attachment, so every support screen has something to show.
import type { DevBackend } from "./server";

/** A PDF of one empty page: enough for a viewer. */
export const samplePdf = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

export const sampleFileName = "qr-codes.pdf";

/** Adds the samples for the user of `mobile`; `now` is the time of the newest of them. */
export function addSamples(backend: DevBackend, mobile: string, now: number): void {
  const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  backend.putFile(sampleFileName, samplePdf);
  backend.addSupportMessage(mobile, "به پشتیبانی خوش آمدید", hoursAgo(72));
  backend.addSupportMessage(mobile, "کد های QR شما آماده ارسال است", hoursAgo(2));
  backend.addTicket(mobile, {
    category: "hive",
    createdAt: hoursAgo(50),
    messages: [
      { text: "کندو شماره ۳ صدای عجیبی دارد", sentAt: hoursAgo(50) },
      { text: "لطفا از در کندو یک صدا ضبط کنید", sender: "support", sentAt: hoursAgo(49) },
      { text: "صدا را ضبط کردم", sentAt: hoursAgo(48) },
    ],
  });
  backend.addTicket(mobile, {
    category: "requestQRCode",
    createdAt: hoursAgo(30),
    messages: [
      { text: "ده کد لازم دارم/\nتعداد QR درخواستی: 10", sentAt: hoursAgo(30) },
      { text: sampleFileName, sender: "support", sentAt: hoursAgo(3) },
    ],
  });
  backend.addTicket(mobile, { category: "cure", status: "CloseByAdmin", createdAt: hoursAgo(96) });
  backend.addTicket(mobile, { category: "other", status: "CloseByUser", createdAt: hoursAgo(120) });
}
