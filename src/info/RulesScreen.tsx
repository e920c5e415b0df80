/*
 * Shows the rules page as a fixed column: a close button that goes back, the title, and the
 * picture centred in whatever height is left.
 */
import { accentColor, cssColor, fontFamily } from "../kit";
import { asset, Icon, useNavigation, useUnits } from "../toolkit";

/** The rules: a title and a picture, no text. */
export function RulesScreen() {
  const units = useUnits();
  const navigation = useNavigation();
  // The column does not scroll, and what outgrows it is cut off, so anything added here must fit
  // the screen. The picture's box is 90% of the width by 40% of the height, and `contain` keeps
  // the drawing's proportions inside it.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(accentColor),
        fontFamily,
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-start" }}>
        <button
          type="button"
          aria-label="بازگشت"
          onClick={() => navigation.goBack()}
          style={{ border: "none", background: "none", padding: 12, cursor: "pointer", display: "flex" }}
        >
          <Icon name="close" color="black" />
        </button>
      </div>
      <h1 style={{ margin: 0, textAlign: "center", fontWeight: 700, fontSize: units.scaledFontSize(12) }}>
        قوانین Favona
      </h1>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img
          src={asset("assets/images/terms_of_service.svg")}
          alt=""
          style={{ width: units.percentOfWidth(90), height: units.percentOfHeight(40), objectFit: "contain" }}
        />
      </div>
    </div>
  );
}
