/*
 * Collects a mobile number of at most ten characters and passes it to `requestLoginCode` when the
 * button is pressed. The screen decides nothing about the number itself: the flow reports back
 * through `apply`, and the result colours the box and fills the line under it.
 */
import { useState } from "react";
import { amberBorderColor, cssColor, errorColor, PrimaryButton, useToastBinding } from "../kit";
import { useUnits } from "../toolkit";
import { type FieldError, requestLoginCode } from "./flows";
import {
  AccountPage,
  AuthPicture,
  ErrorText,
  FieldLabel,
  GreyNote,
  NumberBox,
  useAccountContext,
  useLoadingChild,
} from "./parts";

/** The number entry of the sign-in: asks the backend to send a code by SMS. */
export function LoginScreen() {
  const units = useUnits();
  useToastBinding();
  const ctx = useAccountContext();
  const spinner = useLoadingChild();
  const [phone, setPhone] = useState("");
  // The error stays until the next press; typing leaves it.
  const [error, setError] = useState<string | null>(null);
  // Three cases: undefined leaves the shown message as it is, null clears it, and a string
  // replaces it. Passing `setError` directly would let undefined through, and the `error !== null`
  // tests below would then draw an empty error.
  const apply = (next: FieldError) => {
    if (next !== undefined) setError(next);
  };
  // `error` drives both signs of a failure, the red border and the text, so they appear and go
  // together.
  return (
    <AccountPage>
      <div style={{ padding: `${units.percentOfHeight(6)}px ${units.percentOfWidth(8)}px` }}>
        <AuthPicture />
        <GreyNote>
          برای ورود به Favona شماره تلفن همراه خود را وارد کنید تا کد تائید برای شما پیامک شود
        </GreyNote>
        <FieldLabel htmlFor="login-phone">شماره موبایل</FieldLabel>
        <NumberBox
          id="login-phone"
          value={phone}
          onChange={setPhone}
          maxLength={10}
          boxStyle={{ border: `2px solid ${cssColor(error !== null ? errorColor : amberBorderColor)}` }}
        />
        {error !== null ? <ErrorText>{error}</ErrorText> : null}
        <PrimaryButton
          label="دریافت کد تایید"
          child={spinner}
          onPress={() => void requestLoginCode(ctx, phone, apply)}
          style={{ width: "100%", marginTop: units.percentOfHeight(4), minHeight: 50 }}
        />
      </div>
    </AccountPage>
  );
}
