/*
 * Takes the typed confirmation code and hands it, with the decoded route argument, to
 * `verifyLoginCode`. That flow chooses between sign-up, home and the profile editor from the reply
 * and the argument; the screen itself holds just the code text. Both the login and the profile
 * save push this route, the latter with a user name and `editProfile` set.
 */
import { useMemo, useState } from "react";
import { accentColor, cssColor, PrimaryButton, useToastBinding } from "../kit";
import { useNavigation, useRouteArguments, useUnits } from "../toolkit";
import { CodeField } from "./CodeField";
import { verificationArguments, verifyLoginCode } from "./flows";
import { AccountPage, AuthPicture, FieldLabel, GreyNote, useAccountContext, useLoadingChild } from "./parts";

/** The code entry of the sign-in, and of a profile change. */
export function VerificationScreen() {
  const units = useUnits();
  useToastBinding();
  const ctx = useAccountContext();
  const navigation = useNavigation();
  const spinner = useLoadingChild();
  const raw = useRouteArguments<unknown>();
  // The route argument is untyped, so missing or wrongly typed members become "" or false here.
  // Memoising on `raw` keeps the same object while the argument is unchanged.
  const args = useMemo(() => verificationArguments(raw), [raw]);
  // Persian digits stay as typed; `verifyLoginCode` converts them to Latin ones on a press.
  const [code, setCode] = useState("");
  return (
    <AccountPage>
      <div style={{ padding: `${units.percentOfHeight(6)}px ${units.percentOfWidth(8)}px` }}>
        <AuthPicture />
        <GreyNote>کد تایید برای شما ارسال شد. جهت ادامه کد ارسال شده را وارد نمایید.</GreyNote>
        <FieldLabel>کد تایید</FieldLabel>
        <CodeField value={code} onChange={setCode} label="کد تایید" />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            marginTop: units.percentOfHeight(2.5),
            fontWeight: 700,
            fontSize: units.scaledFontSize(8),
          }}
        >
          <span>شماره تلفن اشتباه است؟</span>
          <button
            type="button"
            onClick={() => navigation.goBack()}
            style={{
              border: "none",
              background: "none",
              padding: 4,
              font: "inherit",
              fontWeight: 700,
              color: cssColor(accentColor),
              cursor: "pointer",
            }}
          >
            ویرایش
          </button>
        </div>
        <PrimaryButton
          label="ثبت"
          child={spinner}
          onPress={() => void verifyLoginCode(ctx, args, code)}
          style={{ width: "100%", marginTop: units.percentOfHeight(4), minHeight: 50 }}
        />
      </div>
    </AccountPage>
  );
}
