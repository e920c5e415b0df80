/*
 * Shows the intro as a pager with one hexagon mark per page, and leads on to the login. The pager
 * reports page changes, and the page number kept here decides which mark is lit. The button waits
 * for the boxes promise before replacing this route with "/login", so the intro is not left
 * underneath. If that promise rejects, the screen stays as it is.
 */
import { useEffect, useState } from "react";
import { deviceProvider } from "../device";
import { blackColor, lightGreyColor } from "../kit";
import { asset, Hexagon, Pager, useContainer, useNavigation, useUnits } from "../toolkit";
import { boxesOpenProvider } from "./boxesOpen";
import { accentColor, cssColor, darkGreyColor, PrimaryButton } from "./frameParts";

/**
 * Array order is both pager order and mark order, so index 2, "مدیریت زنبورستان", is the page
 * shown first. Titles double as React keys and must stay distinct. When a page is added or
 * removed, the two starting values of 2 in the component need adjusting if the intro is still to
 * open on the last one.
 */
export const introPages = [
  {
    title: "پشتیبانی",
    body: "ارائه خدمات از طریق ارتباط با پشتیبانی",
    image: "assets/images/intro_3.png",
  },
  {
    title: "دستیار هوشمند",
    body: "نمایش دما، وزن و رطوبت کندو، اطلاع از احتمال وجود ملکه و بچهدهی زنبورها، آگاهی از قدرت، فعالیت و سلامت کندو",
    image: "assets/images/intro_2.png",
  },
  {
    title: "مدیریت زنبورستان",
    body: "ثبت بازدیدهای فصلی و روزانه، ثبت یادداشت های صوتی و متنی برای هر کندو، مشاهده لیست کندو به همراه تاریخچه بازدیدها، امکان انتقال و اشتراک گذاری کندوها با کاربران دیگر ",
    image: "assets/images/intro.png",
  },
] as const;

/** The three intro pages, opening on the last, with their page marks and "ورود". */
export function IntroScreen() {
  const navigation = useNavigation();
  const units = useUnits();
  // The container is read inside the effect and the tap handler, not watched, so the screen does
  // not render again when the boxes finish opening. A tap after that still goes through the
  // promise, which has then already settled.
  const container = useContainer();
  // Must equal the pager's `initialPage`: the two are set separately, and with different values
  // the lit mark would not belong to the opening page.
  const [currentPage, setCurrentPage] = useState(2);

  // Runs after the first render, not during it, because it changes the system bars outside React.
  // There is no cleanup, so leaving the intro does not itself put earlier colours back.
  useEffect(() => {
    container.read(deviceProvider).chrome.setSystemBarStyle({
      statusBarColor: blackColor,
      navigationBarColor: blackColor,
    });
  }, [container]);

  // The pager takes the height left over by the marks and the button, which do not shrink. In the
  // marks row, `index === currentPage` picks the accent colour: after a move to page 1, the middle
  // mark lights and the last turns dark grey.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "white",
      }}
    >
      <div style={{ flex: 1, position: "relative" }}>
        <Pager
          initialPage={2}
          durationMs={350}
          curve="cubic-bezier(0.42, 0, 1, 1)"
          onPageChanged={setCurrentPage}
          pages={introPages.map((page) => (
            <div
              key={page.title}
              style={{
                height: "100%",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                padding: "0 24px",
                boxSizing: "border-box",
                textAlign: "center",
              }}
            >
              <img
                src={asset(page.image)}
                alt=""
                draggable={false}
                style={{ width: "100%", maxHeight: "55%", objectFit: "contain" }}
              />
              <h2 style={{ fontWeight: 700, fontSize: 16, margin: "16px 0 8px" }}>{page.title}</h2>
              <p style={{ fontSize: 12, color: cssColor(lightGreyColor), margin: 0, lineHeight: 1.8 }}>
                {page.body}
              </p>
            </div>
          ))}
        />
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          {introPages.map((page, index) => (
            <div
              key={page.title}
              data-mark={index}
              data-current={index === currentPage}
              style={{ padding: 4 }}
            >
              <Hexagon
                width={units.percentOfWidth(5)}
                color={cssColor(index === currentPage ? accentColor : darkGreyColor)}
              />
            </div>
          ))}
        </div>
        <div style={{ height: 16 }} />
        <PrimaryButton
          label="ورود"
          style={{ width: units.percentOfWidth(80) }}
          onPress={() => {
            // The login writes the user's box: on a first start with a large old data directory the
            // boxes may still be opening.
            container.read(boxesOpenProvider).then(
              () => navigation.replaceRoute("/login"),
              () => {},
            );
          }}
        />
        <div style={{ height: units.percentOfHeight(10) }} />
      </div>
    </div>
  );
}
