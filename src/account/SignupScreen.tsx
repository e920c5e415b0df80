/*
 * Draws the sign-up form from a table of four fields and passes the typed texts to `signUp`, which
 * does the saving and the navigation. The table's order is shared by the text controllers, the
 * focus nodes and the destructuring in the submit handler, so they must stay in step. A press runs
 * the form's checks first, and only a valid form goes on to `signUp`.
 */
import { useState } from "react";
import {
  AppForm,
  AppTextField,
  FocusNode,
  FormController,
  PrimaryButton,
  TextEditingController,
  useToastBinding,
} from "../kit";
import { useRouteArguments, useUnits } from "../toolkit";
import { emailPattern } from "./digits";
import { signUp } from "./flows";
import { AccountPage, AuthPicture, FieldLabel, GreyNote, useAccountContext, useLoadingChild } from "./parts";

/**
 * One row of the form; `check` returns the error text to show, or null when the text is accepted.
 */
interface SignupField {
  key: "firstName" | "lastName" | "username" | "email";
  label: string;
  hint: string;
  check: (text: string) => string | null;
}

/**
 * The submit handler reads the texts by position, so swapping the first two entries here alone
 * would send the last name as the first name.
 */
export const signupFields: readonly SignupField[] = [
  {
    key: "firstName",
    label: "نام",
    hint: "نام خود را وارد کنید",
    // Only the exactly empty text is refused; a single space passes.
    check: (t) => (t === "" ? "لطفا نام خود را وارد کنید" : null),
  },
  {
    key: "lastName",
    label: "نام خانوادگی",
    hint: "نام خانوادگی خود را وارد کنید",
    check: (t) => (t === "" ? "لطفا نام خانوادگی خود را وارد کنید" : null),
  },
  {
    key: "username",
    label: "نام کاربری",
    hint: "نام کاربری خود را وارد کنید",
    check: (t) => (t === "" ? "لطفا نام کاربری خود را وارد کنید" : null),
  },
  {
    key: "email",
    label: "ایمیل (اختیاری)",
    hint: "ایمیل خود را وارد کنید",
    // The empty text is let through before the pattern is tried, because the pattern needs
    // characters on both sides of "@" and would refuse it.
    check: (t) => (t !== "" && !emailPattern.test(t) ? "لطفا ایمیل خود را صحیح وارد نمایید" : null),
  },
];

/** The new user's names and an optional e-mail; checked only when "ثبت" is pressed. */
export function SignupScreen() {
  const units = useUnits();
  useToastBinding();
  const ctx = useAccountContext();
  const spinner = useLoadingChild();
  const argument = useRouteArguments<unknown>();
  // The lazy initialiser runs once per mounted screen, so typed text and focus survive re-renders;
  // index i in both arrays belongs to `signupFields[i]`.
  const [form] = useState(() => ({
    controller: new FormController(),
    texts: signupFields.map(() => new TextEditingController()),
    focus: signupFields.map(() => new FocusNode()),
  }));
  const submit = () => {
    if (!form.controller.validate()) return;
    // The cast states that there are four texts, which `map` types only as `string[]`; nothing
    // checks the count at run time.
    const [firstName, lastName, username, email] = form.texts.map((t) => t.text) as [
      string,
      string,
      string,
      string,
    ];
    // After a verified code the number arrives as a plain string; any other argument falls back to
    // the user record's mobile, or to "" when that has none.
    const mobile = typeof argument === "string" ? argument : (ctx.user.state.mobile ?? "");
    void signUp(ctx, { firstName, lastName, username, email }, mobile);
  };
  return (
    <AccountPage>
      <div style={{ padding: `${units.percentOfHeight(5)}px ${units.percentOfWidth(8)}px` }}>
        <AuthPicture />
        <GreyNote>اطلاعات حساب کاربری خود را وارد کنید</GreyNote>
        <AppForm controller={form.controller}>
          {signupFields.map((field, index) => {
            // Undefined for the last field (index 3), which therefore gets no `onEditingComplete`
            // handler.
            const next = form.focus[index + 1];
            return (
              <div key={field.key}>
                <FieldLabel>{field.label}</FieldLabel>
                <AppTextField
                  label={field.label}
                  hintText={field.hint}
                  controller={form.texts[index]}
                  focusNode={form.focus[index]}
                  maxLength={50}
                  check={field.check}
                  onTap={() => form.focus[index]?.requestFocus()}
                  onEditingComplete={next ? () => next.requestFocus() : undefined}
                />
              </div>
            );
          })}
        </AppForm>
        <PrimaryButton
          label="ثبت"
          child={spinner}
          onPress={submit}
          style={{ width: "100%", marginTop: units.percentOfHeight(4), minHeight: 50 }}
        />
      </div>
    </AccountPage>
  );
}
