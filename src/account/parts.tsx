import { type CSSProperties, type ReactNode, useState } from "react";
import { connectivityProvider, isOnline } from "../device";
import {
  cssColor,
  errorColor,
  errorToast,
  fontFamily,
  greyColor,
  lightGreyColor,
  offlineToast,
  Spinner,
  useToasts,
} from "../kit";
import { asset, Icon, useContainer, useNavigation, useRead, useUnits, useWatch } from "../toolkit";
import { profileImageUrl } from "./client";
import type { AccountContext } from "./flows";
import { loadingProvider } from "./loading";
import { apiBaseUrlProvider, userProvider } from "./providers";

/** What the account operations need, taken from the screen's hooks. */
export function useAccountContext(): AccountContext {
  const container = useContainer();
  const navigation = useNavigation();
  const toasts = useToasts();
  return {
    online: () => isOnline(container.read(connectivityProvider)),
    user: container.read(userProvider.notifier),
    loading: container.read(loadingProvider.notifier),
    showOffline: () => toasts.show(offlineToast),
    showError: (message) => toasts.show(errorToast(message)),
    routes: navigation,
  };
}

/** The busy flag of backend actions: a white spinner in place of a button's label while it is on. */
export function useLoadingChild(): ReactNode | undefined {
  const loading = useWatch(loadingProvider);
  return loading ? <Spinner color="white" size={24} stroke={3} /> : undefined;
}

/** A page of the account screens: a scrolling column; a tap outside a field closes the keyboard. */
export function AccountPage({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest("input, textarea")) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
      }}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: "white",
        fontFamily,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The picture of the auth screens. */
export function AuthPicture() {
  const units = useUnits();
  return (
    <img
      src={asset("assets/images/auth_icon.svg")}
      alt=""
      style={{ display: "block", width: units.percentOfWidth(60), margin: "0 auto" }}
    />
  );
}

/** A grey centred line under the auth picture. */
export function GreyNote({ children }: { children: ReactNode }) {
  const units = useUnits();
  return (
    <p
      style={{
        color: cssColor(lightGreyColor),
        textAlign: "center",
        fontSize: units.scaledFontSize(8),
        lineHeight: 1.8,
        margin: `${units.percentOfHeight(2)}px 0`,
      }}
    >
      {children}
    </p>
  );
}

export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  const units = useUnits();
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: "block",
        fontWeight: 700,
        fontSize: units.scaledFontSize(8.5),
        margin: `${units.percentOfHeight(1.5)}px 0 ${units.percentOfHeight(1)}px`,
      }}
    >
      {children}
    </label>
  );
}

export function ErrorText({ children }: { children: ReactNode }) {
  const units = useUnits();
  return (
    <div
      role="alert"
      style={{ color: cssColor(errorColor), fontSize: units.scaledFontSize(7), padding: "6px 4px 0" }}
    >
      {children}
    </div>
  );
}

/**
 * The mobile number box: the field laid out left to right, a grey divider and the fixed "۹۸+" at the
 * end of the row. The row runs right to left as the page does, so its end, and "۹۸+", is at the left,
 * before the number as it is read.
 */
export function NumberBox({
  id,
  value,
  onChange,
  maxLength,
  boxStyle,
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  boxStyle: CSSProperties;
}) {
  const units = useUnits();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        borderRadius: 12,
        boxSizing: "border-box",
        padding: "0 12px",
        height: 52,
        ...boxStyle,
      }}
    >
      <input
        id={id}
        type="tel"
        inputMode="tel"
        dir="ltr"
        autoComplete="off"
        value={value}
        maxLength={maxLength}
        placeholder="شماره تلفن خود را وارد کنید"
        aria-label="شماره موبایل"
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontFamily,
          fontSize: units.scaledFontSize(9),
          textAlign: "left",
          height: "100%",
        }}
      />
      <span
        style={{ width: 1, alignSelf: "stretch", margin: "10px 10px", background: cssColor(greyColor) }}
      />
      <span style={{ fontSize: units.scaledFontSize(9), direction: "ltr" }}>۹۸+</span>
    </div>
  );
}

/**
 * The user's picture in a circle: the backend's image when the record names one, else the person
 * icon. A picture that fails to load shows the icon too.
 */
export function ProfilePicture({
  diameter,
  background,
  busy = false,
  children,
}: {
  diameter: number;
  background: string;
  busy?: boolean;
  children?: ReactNode;
}) {
  const user = useWatch(userProvider);
  const baseUrl = useRead(apiBaseUrlProvider);
  const name = user.profileImage ?? "";
  const url = name !== "" ? profileImageUrl(baseUrl, name) : null;
  return (
    <div
      data-testid="profile-picture"
      style={{
        position: "relative",
        width: diameter,
        height: diameter,
        borderRadius: "50%",
        overflow: "hidden",
        background,
        margin: "0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {busy ? (
        <Spinner color="black" size={36} stroke={3} />
      ) : url !== null ? (
        <PictureImage key={url} url={url} size={diameter} />
      ) : (
        <Icon name="person" size={diameter / 2} color="black" />
      )}
      {children}
    </div>
  );
}

function PictureImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon name="person" size={size / 2} color="black" />;
  return (
    <img
      src={url}
      alt="تصویر کاربر"
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: "cover" }}
    />
  );
}
