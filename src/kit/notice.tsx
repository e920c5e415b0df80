import { asset, useUnits } from "../toolkit";
import { PrimaryButton } from "./buttons";
import { fontFamily } from "./theme";

/**
 * A notice over the whole page: the picture `image` (80% of the screen width by 40% of its height), the
 * message in bold and a "تلاش مجدد" button. `imageGap` is the space between the picture and the message.
 */
export function ImageNotice({
  image,
  message,
  onRetry,
  imageGap = 0,
}: {
  image: string;
  message: string;
  onRetry: () => void;
  imageGap?: number;
}) {
  const units = useUnits();
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: "white",
      }}
    >
      <img
        src={asset(image)}
        alt=""
        style={{ width: units.percentOfWidth(80), height: units.percentOfHeight(40) }}
      />
      {imageGap > 0 ? <div style={{ height: imageGap }} /> : null}
      <div
        style={{
          fontFamily,
          fontWeight: 700,
          fontSize: units.scaledFontSize(10),
          textAlign: "center",
          padding: "0 16px",
        }}
      >
        {message}
      </div>
      <div style={{ height: 16 }} />
      <PrimaryButton label="تلاش مجدد" onPress={onRetry} />
    </div>
  );
}
