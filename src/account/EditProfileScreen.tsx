/*
 * Lets a signed-in user change the picture, mobile number and user name. The two text fields live
 * in local state, filled from the user record, and go to `saveProfile` when the button is pressed;
 * it answers through `setErrors`, which puts a message under the field concerned. The picture
 * takes a path of its own through `changeProfilePicture` and leaves the typed text alone.
 */
import { useState } from "react";
import { deviceProvider } from "../device";
import { photoPickerProvider } from "../device/browser";
import {
  accentColor,
  BackAppBar,
  cssColor,
  fieldFillColor,
  fontFamily,
  greyColor,
  PrimaryButton,
  useToastBinding,
} from "../kit";
import { toPersianDigits } from "../records";
import { asset, useNavigation, useRead, useUnits } from "../toolkit";
import { changeProfilePicture, type ProfileErrors, saveProfile } from "./flows";
import {
  AccountPage,
  ErrorText,
  FieldLabel,
  NumberBox,
  ProfilePicture,
  useAccountContext,
  useLoadingChild,
} from "./parts";

/**
 * Used for both the fill and the border of the two boxes, so the border takes up its pixel without
 * being seen.
 */
const boxFill = fieldFillColor;

/** The profile: the picture changes at once; the number and user name only after an SMS code. */
export function EditProfileScreen() {
  const units = useUnits();
  useToastBinding();
  const ctx = useAccountContext();
  const navigation = useNavigation();
  const spinner = useLoadingChild();
  const picker = useRead(photoPickerProvider);
  // Needed only for `remove`, which is handed to the picture change below.
  const files = useRead(deviceProvider).files;
  // Filled once, when first shown: a later change of the record does not retype them.
  const [number, setNumber] = useState(() => toPersianDigits((ctx.user.state.mobile ?? "").slice(1)));
  // A missing name becomes an empty string, which keeps the input controlled. The number above is
  // treated likewise, and also loses its first character before its digits turn Persian: "0912" is
  // shown as "۹۱۲".
  const [username, setUsername] = useState(() => ctx.user.state.username ?? "");
  // One message for each field, null when there is nothing to show. A call of `setErrors` replaces
  // both, so it has to carry the state of each.
  const [errors, setErrors] = useState<ProfileErrors>({ username: null, number: null });
  // Set by the picture change and read by `ProfilePicture` alone; the save button does not look at
  // it.
  const [busy, setBusy] = useState(false);
  // Also sizes the edit bar across the bottom of the picture, at 22 percent: a diameter of 200
  // gives a bar 44 px high.
  const diameter = units.percentOfWidth(50);

  // Hands the flow what it needs as functions: one to pick an image, one to report being busy and
  // one to remove a file by its path. `void` drops the promise, as the click handler has no use
  // for it.
  const changePicture = () =>
    void changeProfilePicture(
      ctx.user,
      () => picker.pickImage(),
      setBusy,
      (path) => files.remove(path),
    );

  // The save at the bottom reads the fields as they stand at the press. The number goes out as the
  // box holds it, without the first character cut off above, so `saveProfile` has to expect that
  // form.
  return (
    <AccountPage style={{ display: "flex", flexDirection: "column" }}>
      <BackAppBar title="اطلاعات کاربری" onBack={() => navigation.goBack()} />
      <div style={{ padding: `${units.percentOfHeight(3)}px ${units.percentOfWidth(8)}px` }}>
        <ProfilePicture diameter={diameter} background={cssColor(greyColor)} busy={busy}>
          <button
            type="button"
            onClick={changePicture}
            aria-label="ویرایش تصویر"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: diameter * 0.22,
              border: "none",
              background: cssColor(accentColor),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              cursor: "pointer",
              fontFamily,
              fontSize: units.scaledFontSize(8),
              color: "black",
            }}
          >
            <img src={asset("assets/icons/edit.svg")} alt="" style={{ width: 18, height: 18 }} />
            <span>ویرایش</span>
          </button>
        </ProfilePicture>
        <FieldLabel htmlFor="profile-phone">شماره موبایل</FieldLabel>
        <NumberBox
          id="profile-phone"
          value={number}
          onChange={setNumber}
          boxStyle={{ background: cssColor(boxFill), border: `1px solid ${cssColor(boxFill)}` }}
        />
        {errors.number !== null ? <ErrorText>{errors.number}</ErrorText> : null}
        <FieldLabel htmlFor="profile-username">نام کاربری</FieldLabel>
        <input
          id="profile-username"
          type="text"
          dir="rtl"
          value={username}
          placeholder="نام کاربری خود را وارد کنید"
          onChange={(event) => setUsername(event.target.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            height: 52,
            padding: "0 12px",
            borderRadius: 12,
            background: cssColor(boxFill),
            border: `1px solid ${cssColor(boxFill)}`,
            outline: "none",
            fontFamily,
            fontSize: units.scaledFontSize(9),
          }}
        />
        {errors.username !== null ? <ErrorText>{errors.username}</ErrorText> : null}
        <PrimaryButton
          label="ویرایش اطلاعات"
          child={spinner}
          onPress={() => void saveProfile(ctx, username, number, setErrors)}
          style={{ width: "100%", marginTop: units.percentOfHeight(4), minHeight: 50 }}
        />
      </div>
    </AccountPage>
  );
}
