/*
 * Shows the account's settings as rows that either open another page or carry a switch, with
 * log-out below them. The manual-visit switch shows a watched provider and writes through its
 * notifier, so other screens can follow it, while the notifications switch is state of this screen
 * only. Log-out goes through a dialog first, and `logOut` runs only when that is confirmed.
 */
import { type ReactNode, useEffect, useState } from "react";
import { deviceProvider } from "../device";
import {
  BackAppBar,
  blackColor,
  cssColor,
  DialogActionRow,
  errorColor,
  fontFamily,
  grey50Color,
  grey300Color,
  grey400Color,
  KitDialog,
  linkBlueColor,
  titleTextStyle,
  withOpacity,
} from "../kit";
import { Icon, useDialogs, useNavigation, useRead, useUnits, useWatch } from "../toolkit";
import { logOut } from "./flows";
import { AccountPage, ProfilePicture } from "./parts";
import { manualVisitProvider, userProvider } from "./providers";

/**
 * The thumb takes it in full and the track at half opacity, so both change with this one value.
 */
const switchColor = linkBlueColor;

/** An on/off switch in the settings rows. */
export function SettingsSwitch({
  value,
  onChange,
  label,
}: {
  /**
   * The switch keeps no state of its own: a press calls `onChange` with the opposite of `value`,
   * and nothing moves until the parent passes the new value back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
}) {
  // The sizes belong together. The track is 46 by 26 and the thumb 22 with a 2 px margin, so the
  // "on" offset is 46 - 22 - 2 = 22; change one and the others have to follow. The `switch` role
  // with `aria-checked` is also what lets the browser tests find it by its label.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChange(!value)}
      style={{
        position: "relative",
        width: 46,
        height: 26,
        border: "none",
        padding: 0,
        borderRadius: 13,
        cursor: "pointer",
        background: value ? cssColor(withOpacity(switchColor, 0.5)) : cssColor(grey400Color),
        transition: "background 150ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          // Right to left: the thumb moves to the left when on.
          right: value ? 22 : 2,
          width: 22,
          height: 22,
          borderRadius: "50%",
          background: value ? cssColor(switchColor) : cssColor(grey50Color),
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.4)",
          transition: "right 150ms",
        }}
      />
    </button>
  );
}

/**
 * One row of the list, with the label on one side and `trailing` on the other. With `onTap` the
 * whole row is a button.
 */
function SettingsRow({ label, trailing, onTap }: { label: string; trailing: ReactNode; onTap?: () => void }) {
  const units = useUnits();
  // Shared by both forms of the row so they line up. `as const` keeps values such as "border-box"
  // as literal types, which the `style` property requires.
  const row = {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    height: units.percentOfHeight(7),
    padding: `0 ${units.percentOfWidth(6)}px`,
    boxSizing: "border-box",
    width: "100%",
    fontFamily,
    fontSize: units.scaledFontSize(9),
    color: "black",
  } as const;
  if (onTap) {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{ ...row, border: "none", background: "none", cursor: "pointer" }}
      >
        <span>{label}</span>
        {trailing}
      </button>
    );
  }
  // Without `onTap` a plain `div`, because the trailing part may be a switch, itself a button, and
  // HTML does not allow one button inside another.
  return (
    <div style={row}>
      <span>{label}</span>
      {trailing}
    </div>
  );
}

/** The log-out question; "خروج" runs `onConfirm`, and either action closes it. */
export function LogOutDialog({ onConfirm }: { onConfirm: () => void }) {
  const units = useUnits();
  // Only the confirming action is given a handler; the cancelling one has nothing to run.
  return (
    <KitDialog
      radius={12}
      title={<span style={{ ...titleTextStyle(units), fontWeight: 700 }}>خروج از حساب کاربری</span>}
      actions={
        <DialogActionRow
          confirmLabel="خروج"
          cancelLabel="خیر"
          confirmColor={errorColor}
          onConfirm={onConfirm}
        />
      }
    >
      <p style={{ textAlign: "center", margin: 0, lineHeight: 1.8 }}>
        آیا می خواهید از حساب کاربری خود در Favona خارج شوید؟
      </p>
    </KitDialog>
  );
}

/** The settings: the picture, the profile and rules links, two switches and log-out. */
export function SettingsScreen() {
  const units = useUnits();
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const device = useRead(deviceProvider);
  // The notifier rather than the user's data, since the screen only passes it on to `logOut`.
  const user = useRead(userProvider.notifier);
  // The value is watched so that the switch redraws when it changes; the holder on the next line
  // is there for its `set`.
  const manualVisit = useWatch(manualVisitProvider);
  const manualVisitHolder = useRead(manualVisitProvider.notifier);
  // On at every opening; nothing is stored or sent.
  const [notifications, setNotifications] = useState(true);

  // Colours the system bars black once the screen is shown, and again only if `device` changes. It
  // is an effect because it acts on the device, which rendering should not do.
  useEffect(() => {
    device.chrome.setSystemBarStyle({ statusBarColor: blackColor, navigationBarColor: blackColor });
  }, [device]);

  // One element used by both rows that lead to another page.
  const chevron = <Icon name="arrow_back_ios_new" color="black" />;
  // Opens the question and returns at once. The dialog gets this screen's `user` and `navigation`
  // through the closure, so it needs to know nothing of accounts itself.
  const askLogOut = () => {
    void dialogs.showDialog(() => <LogOutDialog onConfirm={() => void logOut(user, navigation)} />);
  };
  // The hover colour of the log-out button comes from the `style` element at the end, because
  // inline styles cannot express `:hover`. Its `!important` is needed to win over the inline
  // `background: "none"`.
  return (
    <AccountPage>
      <BackAppBar title="تنظیمات" onBack={() => navigation.goBack()} />
      <div style={{ padding: `${units.percentOfHeight(3)}px 0` }}>
        <ProfilePicture diameter={units.percentOfWidth(50)} background={cssColor(grey400Color)} />
        <div style={{ marginTop: units.percentOfHeight(3) }}>
          <SettingsRow
            label="اطلاعات کاربری"
            trailing={chevron}
            onTap={() => navigation.pushRoute("/editprofile")}
          />
          <SettingsRow
            label="اعلان ها"
            trailing={<SettingsSwitch label="اعلان ها" value={notifications} onChange={setNotifications} />}
          />
          <SettingsRow
            label="بازدید دستی"
            trailing={
              <SettingsSwitch
                label="بازدید دستی"
                value={manualVisit}
                onChange={(v) => manualVisitHolder.set(v)}
              />
            }
          />
          <SettingsRow label="قوانین" trailing={chevron} onTap={() => navigation.pushRoute("/policy")} />
        </div>
        <div
          style={{ height: 1, background: cssColor(grey300Color), margin: `${units.percentOfHeight(1)}px 0` }}
        />
        <button
          type="button"
          className="favona-logout"
          onClick={askLogOut}
          style={{
            display: "block",
            margin: "0 auto",
            padding: "12px 24px",
            border: "none",
            borderRadius: 8,
            background: "none",
            color: cssColor(errorColor),
            fontFamily,
            fontSize: units.scaledFontSize(9),
            cursor: "pointer",
          }}
        >
          خروج از حساب کاربری
        </button>
        <style>
          {".favona-logout:hover,.favona-logout:active{background:rgba(227,23,10,0.11)!important}"}
        </style>
      </div>
    </AccountPage>
  );
}
