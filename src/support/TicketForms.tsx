/*
 * Holds the two forms that send a ticket to support: one with a chosen category and a description,
 * one with a QR code count and a description. Both sit in the same page layout and send through
 * the same hook, which validates, checks connectivity, creates the ticket and closes the page. The
 * screens differ in how they build the text and category and in what they show when a request
 * fails. The loading provider links the hook to the submit button: the hook sets it around the
 * request and the button watches it.
 */
import { type ReactNode, useState } from "react";
import { loadingProvider, RequestError } from "../account";
import { connectivityProvider, isOnline } from "../device";
import {
  AppForm,
  AppTextField,
  BackAppBar,
  cssColor,
  ExpandSwitcher,
  errorColor,
  errorToast,
  FocusNode,
  FormController,
  fieldFillColor,
  fontFamily,
  grey400Color,
  lightGreyColor,
  OptionListPanel,
  offlineToast,
  PrimaryButton,
  SelectBoxButton,
  Spinner,
  slateGreyColor,
  TextEditingController,
  useToastBinding,
  useToasts,
} from "../kit";
import { TicketType } from "../records";
import { useRead, useUnits, useWatch } from "../toolkit";
import { dropFocusOutsideFields, usePageClose } from "./parts";
import { ticketListProvider } from "./providers";
import { newTicketLabels, newTicketTypes, qrRequestText } from "./screenRules";

/**
 * Used both for the sides of the form and for the space above and below the submit button.
 */
const sideMargin = 32;

/** The body both forms share (the app puts it in its page frame): a back bar over a form whose list scrolls. */
function TicketFormPage({
  title,
  form,
  children,
}: {
  title: string;
  form: FormController;
  children: ReactNode;
}) {
  const close = usePageClose();
  return (
    <div
      onPointerDown={dropFocusOutsideFields}
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <BackAppBar
        title={title}
        background={lightGreyColor}
        foreground={slateGreyColor}
        elevation={0}
        onBack={close}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <AppForm controller={form}>
          <div style={{ padding: `16px ${sideMargin}px` }}>{children}</div>
        </AppForm>
      </div>
    </div>
  );
}

function Title({ text, size, bold = true }: { text: string; size: number; bold?: boolean }) {
  const units = useUnits();
  return (
    <div style={{ fontFamily, fontWeight: bold ? 700 : 400, fontSize: units.scaledFontSize(size) }}>
      {text}
    </div>
  );
}

/**
 * A plain function called inside the JSX, not a component, so it must not use hooks.
 */
const gap = (height: number) => <div style={{ height }} />;

function Divider() {
  return (
    <div style={{ padding: "8px 0" }}>
      {/* The indent of 32 on both ends is the list's own side margin. */}
      <hr style={{ border: "none", borderTop: `1.5px solid ${cssColor(grey400Color)}`, margin: 0 }} />
    </div>
  );
}

/**
 * Takes no loading prop: it watches the same provider that useTicketSend sets, so the spinner
 * appears without the screens passing anything down.
 */
function SubmitButton({ onPress }: { onPress: () => void }) {
  const loading = useWatch(loadingProvider);
  return (
    <PrimaryButton
      label="ثبت"
      onPress={onPress}
      child={loading ? <Spinner color="white" size={24} /> : undefined}
      style={{ width: "100%", margin: `${sideMargin}px 0` }}
    />
  );
}

/**
 * The common send: the form's checks, then connectivity, then the ticket. A reply that is not 200
 * closes the page too; only the client's error keeps it open, with its input.
 */
function useTicketSend(onSendError: (error: RequestError) => void) {
  // Watched rather than read once, so a connectivity change renders the screen again and the send
  // function made in that render sees the new value.
  const connection = useWatch(connectivityProvider);
  const loading = useRead(loadingProvider.notifier);
  const holder = useRead(ticketListProvider.notifier);
  const toasts = useToasts();
  const close = usePageClose();
  // The text comes as a function so that it is read from the controllers at the moment of sending,
  // after validation has passed, and not when the screen was rendered.
  return async (form: FormController, text: () => string, category: TicketType) => {
    if (!form.validate()) return;
    if (!isOnline(connection)) {
      toasts.show(offlineToast);
      return;
    }
    // Set only after both checks, so their early returns have nothing to reset.
    loading.set(true);
    try {
      await holder.createTicket(text(), category);
    } catch (error) {
      // Cleared before the error is told apart, because both ways out, the rethrow and the
      // callback, would otherwise leave the spinner running.
      loading.set(false);
      // Anything but a RequestError goes on to the caller, whose catch logs it; the screen's toast
      // is shown only for request errors.
      if (!(error instanceof RequestError)) throw error;
      onSendError(error);
      return;
    }
    // The flag lives in a provider and not in this page, so closing the page would not reset it.
    // It is cleared first.
    loading.set(false);
    close();
  };
}

/**
 * Does nothing when no element is active or the active one has no blur method.
 */
const blurActive = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A question or request to support in one of the fifteen categories. */
export function NewTicketScreen() {
  const units = useUnits();
  const toasts = useToasts();
  useToastBinding();
  // The controllers and focus nodes are held in state with an initialiser, so each is made once
  // per mounted screen. Making them in the render body would replace them on every render, and the
  // typed text with them.
  const [form] = useState(() => new FormController());
  // An index into both newTicketLabels and newTicketTypes, so the two lists must keep the same
  // order: position 2 shows the label at 2 and sends the type at 2.
  const [position, setPosition] = useState(0);
  const [listOpen, setListOpen] = useState(false);
  const [focus] = useState(() => new FocusNode());
  const [description] = useState(() => new TextEditingController());
  const send = useTicketSend((error) => {
    console.error("sending the ticket failed", error);
    blurActive();
    toasts.show(errorToast("مشکلی در ارسال تیکت وجود دارد"));
  });
  // The description is read when the ticket is sent, the type comes from the current render's
  // position, and cure is the fallback for a position without a type. The catch takes what the
  // send rethrows, which would otherwise be an unhandled rejection.
  const submit = () =>
    void send(form, () => description.text, newTicketTypes[position] ?? TicketType.cure).catch((error) =>
      console.error(error),
    );

  return (
    <TicketFormPage title="تیکت به پشتیبانی" form={form}>
      <Title text="نوع تیکت" size={11} />
      {gap(8)}
      <ExpandSwitcher>
        {listOpen ? (
          <OptionListPanel
            options={newTicketLabels}
            selectedIndex={position}
            onSelect={(index) => {
              // Choosing an option also closes the panel, so the select box returns with the new
              // label.
              setPosition(index);
              setListOpen(false);
            }}
          />
        ) : (
          <SelectBoxButton
            text={newTicketLabels[position] ?? ""}
            color={fieldFillColor}
            onTap={() => setListOpen(true)}
          />
        )}
      </ExpandSwitcher>
      <Divider />
      <Title text="شرح درخواست" size={10} />
      {gap(8)}
      <AppTextField
        focusNode={focus}
        controller={description}
        hintText="شرح درخواست خود را وارد کنید"
        maxLength={50}
        maxLines={10}
        check={(text) => (text === "" ? "لطفا شرح درخواست خود را وارد کنید" : null)}
        onTap={() => focus.requestFocus()}
      />
      {gap(units.percentOfHeight(5))}
      <SubmitButton onPress={submit} />
    </TicketFormPage>
  );
}

/**
 * Shared by the field's length limit and the focus move below; both need the same number, or the
 * focus would move too early or never.
 */
const qrCountMaxLength = 3;

/** A request for printed hive QR codes: the count and a description, sent as a ticket. */
export function QrCodeRequestScreen() {
  const units = useUnits();
  const toasts = useToasts();
  useToastBinding();
  const [form] = useState(() => new FormController());
  const [countFocus] = useState(() => new FocusNode());
  const [count] = useState(() => new TextEditingController());
  const [descriptionFocus] = useState(() => new FocusNode());
  const [description] = useState(() => new TextEditingController());
  const send = useTicketSend(() => {
    blurActive();
    toasts.show(errorToast("مشکلی در ارسال درخواست QR کد وجود دارد"));
  });
  // The count has no field of its own in the ticket: qrRequestText joins it with the description
  // into the one text that createTicket takes. The category is fixed here, and the ticket list
  // colours its cards by it.
  const submit = () =>
    void send(form, () => qrRequestText(description.text, count.text), TicketType.requestQRCode).catch(
      (error) => console.error(error),
    );

  return (
    <TicketFormPage title="درخواست QR Code" form={form}>
      <Title text="تعداد QR Code درخواستی" size={11} bold={false} />
      {gap(8)}
      <div
        style={{
          fontFamily,
          fontWeight: 700,
          fontSize: units.scaledFontSize(8),
          color: cssColor(errorColor),
        }}
      >
        (با انتخاب بیش از ۲۰ QR Code به درگاه پرداخت هدایت می شوید.)
      </div>
      {gap(8)}
      <AppTextField
        focusNode={countFocus}
        controller={count}
        hintText="تعداد QR Code درخواستی خود را وارد کنید"
        maxLength={qrCountMaxLength}
        keyboard="number"
        check={(text) => (text === "" ? "لطفا تعداد QR Code درخواستی خود را وارد کنید" : null)}
        onTap={() => countFocus.requestFocus()}
        // A count takes up to three digits: the focus moves on once the field is full, not at the first.
        onChanged={(text) => {
          // With "12" the focus stays, with "120" it moves to the description. Deleting a digit
          // brings the length back to 2, so correcting the count does not move it.
          if (text.length >= qrCountMaxLength) descriptionFocus.requestFocus();
        }}
      />
      <Divider />
      <Title text="شرح درخواست" size={10} bold={false} />
      {gap(8)}
      <AppTextField
        focusNode={descriptionFocus}
        controller={description}
        hintText="شرح درخواست خود را وارد کنید"
        maxLength={50}
        maxLines={10}
        check={(text) => (text === "" ? "لطفا شرح درخواست خود را وارد کنید" : null)}
        onTap={() => descriptionFocus.requestFocus()}
      />
      {gap(units.percentOfHeight(3))}
      <SubmitButton onPress={submit} />
    </TicketFormPage>
  );
}
