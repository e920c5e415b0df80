import { bodyTextStyle, KitDialog, PrimaryButton, titleTextStyle } from "../kit";
import type { BoxRepair } from "../store";
import { type Dialogs, useCloseDialog, useUnits } from "../toolkit";

/** What each box holds, as the user knows it; by the boxes' file names. */
const boxContents: Record<string, string> = {
  apiaries: "زنبورستان ها",
  hives: "کندوها",
  tickets: "تیکت های پشتیبانی",
  user: "اطلاعات حساب کاربری",
  supportmessages: "پیام های پشتیبانی",
  filerequestsdata: "داده های برد",
  boarddownloadedfiles: "داده های برد",
};

export const repairNoticeTitle = "بخشی از داده های دستگاه آسیب دیده بود";

/** The notice's text: which data had damaged parts, and that the rest was kept. */
export function repairNoticeText(repairs: readonly BoxRepair[]): string {
  const contents = [...new Set(repairs.map((r) => boxContents[r.box.toLowerCase()] ?? "سایر داده ها"))];
  return `بخشی از ${contents.join("، ")} خوانا نبود و کنار گذاشته شد؛ بقیه داده ها سالم ماند. اگر چیزی کم است، آن را دوباره ثبت کنید.`;
}

/**
 * Tells the user, once, what the repairs at this start set aside (the console has said it already, box
 * by box); nothing when no box needed one.
 */
export function showRepairNotice(dialogs: Dialogs, repairs: readonly BoxRepair[]): void {
  if (repairs.length === 0) return;
  void dialogs.showDialog(() => <RepairNotice text={repairNoticeText(repairs)} />);
}

function RepairNotice({ text }: { text: string }) {
  const units = useUnits();
  const close = useCloseDialog();
  return (
    <KitDialog
      title={<span style={titleTextStyle(units)}>{repairNoticeTitle}</span>}
      actions={
        <div style={{ display: "flex", justifyContent: "center", padding: "0 24px 20px" }}>
          <PrimaryButton label="متوجه شدم" onPress={() => close()} style={{ width: "100%" }} />
        </div>
      }
    >
      <div role="alert" style={{ ...bodyTextStyle(units), lineHeight: 1.8, textAlign: "start" }}>
        {text}
      </div>
    </KitDialog>
  );
}
