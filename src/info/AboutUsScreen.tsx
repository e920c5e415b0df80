/*
 * Draws the about-us page: a close button, a heading over a ruled line with a bee picture, a
 * paragraph and a row of contact buttons. The paragraph is composed by a plain function from the
 * maker's details, while the buttons come from contactLinks. A tap hands the link and the launcher
 * to launchLink, which catches its own failures, so the click handler can drop the promise with
 * `void`. Lengths and font sizes are mostly shares of the screen, taken from the units hook.
 */
import { urlLauncherProvider } from "../device/browser";
import { accentColor, cssColor, fontFamily } from "../kit";
import { toPersianDigits } from "../records";
import { asset, Icon, useNavigation, useRead, useUnits } from "../toolkit";
import { contactLinks, launchLink } from "./launch";
import { makerDetails } from "./links";

/** The about-us paragraph, in our own words, from the maker's details. */
export function aboutUsText(maker = makerDetails): string {
  // One string joined from pieces: each piece but the last ends with a space, without which the
  // words at the joins would run together. The years are stored as numbers, so they go through
  // String before toPersianDigits.
  return (
    `${maker.company} در سال ${toPersianDigits(String(maker.foundedYear))} در ${maker.university} کار خود را آغاز کرد ` +
    `و از سال ${toPersianDigits(String(maker.independentYear))} به صورت مستقل فعالیت می‌کند. این شرکت محصولات ` +
    "تجاری نوآورانه‌ای در زمینه اینترنت اشیا، مخابرات و الکترونیک طراحی و تولید می‌کند. محصولات کشاورزی " +
    `این مجموعه بر پایه اینترنت اشیا ساخته شده‌اند؛ از جمله همین اپلیکیشن برای زنبورداران و ${maker.otherProduct}. ` +
    "تیم ما از جوانانی خلاق و پرانگیزه تشکیل شده است که می‌کوشند فناوری را به کار روزانه کشاورزان و " +
    "زنبورداران نزدیک‌تر کنند."
  );
}

/** About the maker, with four contact links. */
export function AboutUsScreen() {
  const units = useUnits();
  const navigation = useNavigation();
  // Taken from a provider rather than created here, which lets the tests put a recording launcher
  // in its place.
  const launcher = useRead(urlLauncherProvider);
  const width = units.percentOfWidth(70);
  // The heading's measures hang on this one. On a screen 400 px wide the column is 280 and the bee
  // 60; the line is 20 high with its top at (60 - 20) / 2 = 20, so it runs through the middle of
  // the row. The bee starts at -30, half of it above the row. The title is positioned and comes
  // last, so its accent background covers the line behind the words.
  const bee = units.percentOfWidth(15);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: cssColor(accentColor),
        fontFamily,
      }}
    >
      <button
        type="button"
        aria-label="بازگشت"
        onClick={() => navigation.goBack()}
        style={{ border: "none", background: "none", padding: 12, cursor: "pointer", display: "flex" }}
      >
        <Icon name="close" color="black" />
      </button>
      <div style={{ width, margin: "0 auto", paddingBottom: units.percentOfHeight(4) }}>
        <div style={{ position: "relative", width, height: bee, display: "flex", alignItems: "center" }}>
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: (bee - units.percentOfWidth(5)) / 2,
              height: units.percentOfWidth(5),
              backgroundImage: `url("${asset("assets/images/aboutus_line.png")}")`,
              backgroundSize: "100% 100%",
            }}
          />
          <img
            src={asset("assets/images/bee.png")}
            alt=""
            style={{ position: "absolute", top: -bee / 2, left: 0, height: bee }}
          />
          <h1
            style={{
              position: "relative",
              margin: 0,
              padding: "0 8px 0 12px",
              background: cssColor(accentColor),
              fontWeight: 700,
              fontSize: units.scaledFontSize(12),
            }}
          >
            درباره Favona
          </h1>
        </div>
        <p
          style={{
            textAlign: "justify",
            fontSize: units.scaledFontSize(9.5),
            lineHeight: 1.9,
            margin: `${units.percentOfHeight(3)}px 0`,
          }}
        >
          {aboutUsText()}
        </p>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          {contactLinks().map((link) => (
            <button
              key={link.icon}
              type="button"
              aria-label={link.label}
              onClick={() => void launchLink(launcher, link)}
              style={{ border: "none", background: "none", padding: 0, cursor: "pointer", display: "flex" }}
            >
              <img
                src={asset(link.icon)}
                alt=""
                style={{ width: units.percentOfWidth(link.size), height: units.percentOfWidth(link.size) }}
              />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
