import { BackAppBar, fontFamily, lightGreyColor, slateGreyColor } from "../kit";
import { asset, useNavigation, useUnits } from "../toolkit";
import { outsideLinks } from "./links";
import { WebView } from "./WebView";

/** The video-channel page: scripts on, media only after a tap. */
export function InstructionsPage() {
  return <WebView url={outsideLinks.videoChannelPage} title="آموزش" javaScript autoplay={false} />;
}

/** The blog page: media may play without a tap; scripts on, as in the platform's in-app browser. */
export function NewsPage() {
  return <WebView url={outsideLinks.blogPage} title="تازه ها" javaScript autoplay />;
}

/** The notifications: always the empty state. */
export function NotificationsPage() {
  const units = useUnits();
  const navigation = useNavigation();
  // Groups of notifications: none are ever received.
  const groups: readonly unknown[] = [];
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", fontFamily }}>
      <BackAppBar
        title="اعلان ها"
        background={lightGreyColor}
        foreground={slateGreyColor}
        elevation={0}
        onBack={() => navigation.goBack()}
      />
      {groups.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 16,
          }}
        >
          <img
            src={asset("assets/images/empty_notifications.svg")}
            alt=""
            style={{
              width: units.percentOfWidth(90),
              height: units.percentOfHeight(40),
              objectFit: "contain",
            }}
          />
          <p style={{ margin: 0, fontWeight: 700, fontSize: units.scaledFontSize(10), textAlign: "center" }}>
            اعلانی یافت نشد!
          </p>
        </div>
      ) : null}
    </div>
  );
}
