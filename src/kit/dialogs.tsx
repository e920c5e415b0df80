/*
 * Holds the shared dialog box and the dialogs built around it or beside it: a text note, a
 * picture, a delete confirmation and a delete that asks for a reason. The two delete dialogs fill
 * the shared box and leave running the callback and closing to the action row at its foot. The
 * note and the picture draw a plain box sized from the screen, and have functions here that open
 * them. Only the reason dialog holds state, and it lasts as long as the dialog is open.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { type Dialogs, type ScreenUnits, useUnits } from "../toolkit";
import { DialogActionRow, SelectBoxButton } from "./buttons";
import { FocusNode, TextEditingController } from "./controllers";
import { AppTextField } from "./fields";
import { ExpandSwitcher, OptionListPanel } from "./selectors";
import { bodyTextStyle, errorColor, fieldFillColor, fontFamily, titleTextStyle } from "./theme";

/** The box of an alert dialog: a centred title, its content and the actions under them. */
export function KitDialog({
  title,
  children,
  actions,
  radius = 12,
  width,
}: {
  title?: ReactNode;
  /**
   * May be left out; the padded area around it is drawn all the same and then serves as the gap
   * between title and actions.
   */
  children?: ReactNode;
  actions?: ReactNode;
  radius?: number;
  /**
   * Replaces the width worked out from the screen, which is the screen's width less 80 but at
   * least 280: 310 on a screen 390 wide, 280 on one 320 wide. Either way `maxWidth` keeps the box
   * within its parent.
   */
  width?: number;
}) {
  const units = useUnits();
  return (
    <div
      dir="rtl"
      style={{
        width: width ?? Math.max(280, units.size().width - 80),
        maxWidth: "100%",
        boxSizing: "border-box",
        background: "white",
        borderRadius: radius,
        overflow: "hidden",
        boxShadow: "0 11px 15px rgba(0, 0, 0, 0.2)",
        fontFamily,
        display: "flex",
        flexDirection: "column",
        maxHeight: units.percentOfHeight(90),
      }}
    >
      {title !== undefined ? (
        <div style={{ padding: "24px 24px 0", textAlign: "center" }}>{title}</div>
      ) : null}
      <div style={{ padding: "20px 24px 24px", overflowY: "auto" }}>{children}</div>
      {actions}
    </div>
  );
}

/**
 * Height is a percentage of the screen, not pixels, while the radius is in pixels. Callers spread
 * the result first and put their own styles after it, which is how the picture dialog replaces the
 * white background.
 */
const viewerBox = (units: ScreenUnits, height: number, radius: number): CSSProperties => ({
  width: units.percentOfWidth(80),
  height: units.percentOfHeight(height),
  boxSizing: "border-box",
  borderRadius: radius,
  background: "white",
  overflow: "hidden",
});

/** A text note in a white box. */
export function TextNoteDialog({ text }: { text: string }) {
  const units = useUnits();
  return (
    <div
      dir="rtl"
      style={{ ...viewerBox(units, 50, 8), padding: 8, display: "flex", flexDirection: "column", fontFamily }}
    >
      <div style={{ textAlign: "center", fontWeight: 700, fontSize: units.scaledFontSize(10) }}>
        یادداشت متنی
      </div>
      <div style={{ height: 8, flexShrink: 0 }} />
      <div
        style={{
          fontSize: units.scaledFontSize(8),
          textAlign: "start",
          overflowY: "auto",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** A picture from a file, stretched over its box. */
export function PictureDialog({
  path,
  src,
}: {
  /** The image file. */
  path: string;
  /** Where the page loads it from, when that is not the path itself. */
  src?: string;
}) {
  const units = useUnits();
  return (
    <div style={{ ...viewerBox(units, 40, 12), background: "transparent" }}>
      <img
        src={src ?? path}
        alt={path}
        style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }}
      />
    </div>
  );
}

/** Opens a text note over the page. */
export function openTextNoteDialog(dialogs: Dialogs, text: string): Promise<unknown> {
  // Line breaks in `text` are kept, and a note taller than the box scrolls under its heading.
  // `inset: false` goes with a box that already sets its own share of the screen.
  return dialogs.showDialog(() => <TextNoteDialog text={text} />, { inset: false });
}

/** Opens a picture over the page. */
export function openPictureDialog(dialogs: Dialogs, path: string, src?: string): Promise<unknown> {
  // `src` may be left undefined, and the picture then loads from `path`. An empty string is not
  // replaced, since `??` gives way only to null and undefined.
  return dialogs.showDialog(() => <PictureDialog path={path} src={src} />, { inset: false });
}

/** A question with "حذف" in the error colour and "انصراف"; both close it, "حذف" also runs `onDelete`. */
export function ConfirmDeleteDialog({ question, onDelete }: { question: string; onDelete: () => void }) {
  // No `onCancel` is passed to the action row, as cancelling has nothing to do beyond closing. The
  // row runs `onDelete` first and closes after it, so the dialog is still open during the call.
  const units = useUnits();
  return (
    <KitDialog
      radius={12}
      title={<div style={{ ...titleTextStyle(units), textAlign: "center" }}>{question}</div>}
      actions={
        <DialogActionRow
          confirmLabel="حذف"
          cancelLabel="انصراف"
          confirmColor={errorColor}
          onConfirm={onDelete}
        />
      }
    />
  );
}

/** The reason shown first each time the dialog opens. */
export interface DeleteReasonDialogState {
  /**
   * Decides which of two elements the switcher shows: the list of reasons, or the button with the
   * chosen one.
   */
  listOpen: boolean;
  /**
   * Position in `reasons`, from 0.
   */
  reasonIndex: number;
}

/** Asks why something is deleted; the last reason opens a free-text field. Nothing requires a reason. */
export function DeleteReasonDialog({
  subjectName,
  title,
  reasons,
  onDelete,
}: {
  subjectName: string;
  title: string;
  /** The last one stands for "other". */
  reasons: readonly string[];
  onDelete: () => void;
}) {
  const units = useUnits();
  // Choosing a reason sets both fields in one update, so the list closes in the same render that
  // shows the new choice.
  const [state, setState] = useState<DeleteReasonDialogState>({ listOpen: false, reasonIndex: 0 });
  const [focus] = useState(() => new FocusNode());
  // Kept here and not in the field, which is unmounted when another reason is chosen; the
  // controller, and the text in it, outlives that.
  const [freeText] = useState(() => new TextEditingController());
  // The count itself is never read; raising it only forces a render.
  const [, rebuild] = useState(0);
  // With three reasons, only index 2 opens the text field. A list of one opens it from the start,
  // because its single entry is also the last.
  const isOther = reasons.length > 0 && state.reasonIndex === reasons.length - 1;
  return (
    <KitDialog
      title={<div style={{ ...titleTextStyle(units), textAlign: "center" }}>{title}</div>}
      actions={
        <DialogActionRow
          confirmLabel="حذف"
          cancelLabel="انصراف"
          confirmColor={errorColor}
          onConfirm={onDelete}
        />
      }
    >
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div
          style={{ ...bodyTextStyle(units), textAlign: "center" }}
        >{`لطفا دلیل حذف ${subjectName} را ذکر کنید.`}</div>
        <div style={{ height: 16 }} />
        <ExpandSwitcher>
          {state.listOpen ? (
            <OptionListPanel
              options={reasons}
              selectedIndex={state.reasonIndex}
              onSelect={(index) => setState({ listOpen: false, reasonIndex: index })}
            />
          ) : (
            <SelectBoxButton
              text={reasons[state.reasonIndex] ?? ""}
              color={fieldFillColor}
              onTap={() => setState((s) => ({ ...s, listOpen: true }))}
            />
          )}
        </ExpandSwitcher>
        {isOther ? (
          <>
            <div style={{ padding: "4px 0" }}>
              <AppTextField
                focusNode={focus}
                controller={freeText}
                hintText="دلیل حذف خود را وارد کنید"
                maxLength={50}
                maxLines={2}
                onTap={() => {
                  focus.requestFocus();
                  // This component does not listen to the focus node, so the focus change alone
                  // would not render it again.
                  rebuild((n) => n + 1);
                }}
              />
            </div>
            <div style={{ height: units.percentOfHeight(5) }} />
          </>
        ) : null}
      </div>
    </KitDialog>
  );
}
