/*
 * Shows the kit's elements on one scrolling page and mounts that page as soon as the module loads.
 * The mount wraps Gallery in a provider scope, the phone frame, a right-to-left box, the screen
 * size root and the overlays. Gallery holds the sample state: elements report changes through
 * callbacks, and text lines by the tabs, the day toggle and the date button echo the result.
 */
import { type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../toolkit/fonts.css";
import { jalaliDateText, jalaliToday, toPersianDigits } from "../records";
import {
  AppOverlays,
  asset,
  Icon,
  ProviderScope,
  ScreenSizeRoot,
  TabController,
  useDialogs,
  useTabIndex,
  useUnits,
} from "../toolkit";
import {
  BackAppBar,
  DialogActionRow,
  PrimaryButton,
  SectionTabBar,
  SelectBoxButton,
  TappableRowCard,
} from "./buttons";
import { AppForm, FormController } from "./controllers";
import { openJalaliDatePicker } from "./datePicker";
import { DeleteReasonDialog, KitDialog, openPictureDialog, openTextNoteDialog } from "./dialogs";
import { AppTextField } from "./fields";
import { RadialGauge } from "./gauge";
import { PhoneFrame } from "./phoneFrame";
import { DropdownOverlayField, LabeledSelectField, OptionListPanel, SelectField } from "./selectors";
import {
  accentColor,
  blackColor,
  blueColor,
  bodyTextStyle,
  cssColor,
  darkGreyColor,
  errorColor,
  fieldFillColor,
  fontFamily,
  greenColor,
  grey300Color,
  paleAccentColor,
  titleTextStyle,
  whiteColor,
} from "./theme";
import { errorToast, offlineToast, successToast, useToastBinding, useToasts } from "./toast";
import { DayRangeToggle } from "./toggle";

// A page of every kit element, in the phone's frame and direction, for looking at them in a browser.

function Section({ name, children }: { name: string; children: ReactNode }) {
  // The name is both the heading and the data-section value, so sections need different names to
  // be told apart by that attribute. The 8px gap reaches direct children only: the fields inside
  // AppForm count as one child and carry spacers of their own.
  const units = useUnits();
  return (
    <section
      data-section={name}
      style={{ padding: "12px 16px", borderBottom: `1px solid ${cssColor(grey300Color)}` }}
    >
      <h2 style={{ ...titleTextStyle(units), margin: "0 0 8px", color: cssColor(darkGreyColor) }}>{name}</h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>{children}</div>
    </section>
  );
}

/**
 * Shared by the option panel and the delete dialog, so an edit shows in both. The option state
 * starts at 1, so the list must stay long enough for that index.
 */
const apiaryReasons = ["فروش زنبورستان", "انتقال به مکان دیگر", "از بین رفتن کلنی ها", "سایر"];

/**
 * React needs these hooks in the same order on each render, so state for a new section belongs
 * here, above the return. The select fields get empty callbacks, so a choice made in them does not
 * reach this state.
 */
function Gallery() {
  const units = useUnits();
  // Handed to the openers of the date picker, the note and the picture, while the delete and exit
  // buttons call showDialog on it directly. Those calls are marked void because the press handlers
  // do not wait for a result.
  const dialogs = useDialogs();
  const toasts = useToasts();
  useToastBinding();
  // The factory keeps one controller for the life of the page; built straight in the body, a new
  // one would appear on each render and the chosen tab would be lost. The 3 has to match the three
  // labels given to SectionTabBar.
  const [tabs] = useState(() => new TabController(3));
  // Counted from zero, so the line under the tab bar adds 1 before turning it into Persian digits:
  // index 0 reads as ۱.
  const tab = useTabIndex(tabs);
  // Joins the form to the check button, which stands outside AppForm and calls validate on this
  // object. Only the first of the three fields has a check, which refuses empty text; the other
  // two have none and pass with whatever they hold.
  const [form] = useState(() => new FormController());
  // Today is read once, when the page mounts, and does not move on if the page stays open past
  // midnight. Only year, month and day are kept, because the object is later spread into the
  // picker's options and further fields would go along.
  const [picked, setPicked] = useState(() => {
    const today = jalaliToday();
    return { year: today.year, month: today.month, day: today.day };
  });
  // False is a single day, true a range. DayRangeToggle gets no starting value from here, so the
  // line below it reads single day until the toggle reports a change.
  const [range, setRange] = useState(false);
  // Goes to the panel as selectedIndex and comes back through onSelect, so the page and not the
  // panel's caller-free state decides what is passed in next.
  const [option, setOption] = useState(1);
  return (
    <div style={{ height: "100%", overflowY: "auto", background: "white", fontFamily }}>
      <BackAppBar
        title="کیت طراحی"
        onBack={() => toasts.show(successToast("بازگشت"))}
        actions={[<Icon key="s" name="more_vert" />]}
      />

      <Section name="رنگ ها و متن ها">
        <div style={{ display: "flex", gap: 8 }}>
          {[accentColor, darkGreyColor, errorColor].map((c) => (
            <div key={c} style={{ width: 48, height: 48, borderRadius: 8, background: cssColor(c) }} />
          ))}
        </div>
        <div style={bodyTextStyle(units)}>متن بدنه با فونت ایران سنس ۱۲۳۴</div>
        <div style={titleTextStyle(units)}>متن عنوان</div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {(
            [
              "east",
              "expand_more",
              "wifi_off",
              "error",
              "delete",
              "check",
              "person",
              "arrow_back_ios_new",
              "add",
              "close",
              "menu",
              "more_vert",
              "pause",
              "play_arrow",
              "remove",
              "share",
              "warning",
              "calendar_today",
            ] as const
          ).map((name) => (
            <Icon key={name} name={name} color={cssColor(darkGreyColor)} />
          ))}
        </div>
      </Section>

      <Section name="دکمه ها">
        <PrimaryButton
          label="ثبت"
          onPress={() => toasts.show(successToast("ثبت شد"))}
          style={{ width: "100%" }}
        />
        <PrimaryButton label="غیرفعال" style={{ width: "100%" }} />
        <PrimaryButton background={errorColor} label="حذف" onPress={() => {}} />
      </Section>

      <Section name="پیام ها">
        <div style={{ display: "flex", gap: 8 }}>
          <PrimaryButton label="بدون اینترنت" onPress={() => toasts.show(offlineToast)} />
          <PrimaryButton label="خطا" onPress={() => toasts.show(errorToast("خطایی رخ داده است"))} />
          <PrimaryButton
            label="موفق"
            onPress={() => toasts.show(successToast("با موفقیت انجام شد", "check"))}
          />
        </div>
      </Section>

      <Section name="فیلد متن">
        <AppForm controller={form}>
          <AppTextField
            hintText="نام خود را وارد کنید"
            maxLength={50}
            check={(t) => (t ? null : "لطفا نام خود را وارد کنید")}
          />
          <div style={{ height: 8 }} />
          <AppTextField hintText="تعداد" keyboard="number" maxLength={3} />
          <div style={{ height: 8 }} />
          <AppTextField hintText="توضیحات" maxLength={50} maxLines={2} />
        </AppForm>
        <PrimaryButton label="بررسی فرم" onPress={() => form.validate()} />
      </Section>

      <Section name="زبانه ها">
        <div style={{ height: 50 }}>
          <SectionTabBar controller={tabs} tabs={["پیام های پشتیبان", "پیام های من", "سوالات متداول"]} />
        </div>
        <div style={bodyTextStyle(units)}>{`زبانه ${toPersianDigits(String(tab + 1))}`}</div>
      </Section>

      <Section name="کارت">
        <TappableRowCard onTap={() => toasts.show(successToast("کارت"))} height={64}>
          <span style={bodyTextStyle(units)}>زنبورستان شماره ۱</span>
          <Icon name="arrow_back_ios_new" />
        </TappableRowCard>
      </Section>

      <Section name="انتخاب گرها">
        <SelectBoxButton text="فروش زنبورستان" color={fieldFillColor} onTap={() => {}} />
        <OptionListPanel options={apiaryReasons} selectedIndex={option} onSelect={setOption} />
        <SelectField options={["5", "10", "15", "20"]} initialValue="10" onChanged={() => {}} />
        <LabeledSelectField
          options={["همه", "درمان", "تغذیه"]}
          value="همه"
          label="مرتب سازی تیکت ها"
          onChanged={() => {}}
        />
        <DropdownOverlayField
          options={["فروردین", "اردیبهشت", "خرداد"]}
          color={paleAccentColor}
          initialIndex={0}
          onSelect={() => {}}
        />
      </Section>

      <Section name="تک روز / بازه">
        <DayRangeToggle
          rangeLabel="بازه ای"
          singleDayLabel="تک روز"
          onChanged={setRange}
          trackColor={blackColor}
          thumbColor={accentColor}
          textColor={whiteColor}
        />
        <div style={bodyTextStyle(units)}>{range ? "بازه ای" : "تک روز"}</div>
      </Section>

      <Section name="عقربه ها">
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <RadialGauge title="رطوبت" value={55} color={blueColor} unit="%" />
          <RadialGauge title="دما" value={32} color={errorColor} unit="°C" />
          <RadialGauge title="وزن" value={81} color={greenColor} unit="kg" />
        </div>
      </Section>

      <Section name="پنجره ها">
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <PrimaryButton
            label="انتخاب تاریخ"
            onPress={() =>
              void openJalaliDatePicker(dialogs, {
                ...picked,
                // Replaces the whole object, so the three numbers change together in one render.
                // The spread above copies picked when the button is pressed, so the next opening
                // starts from the date chosen last.
                onPicked: (year, month, day) => setPicked({ year, month, day }),
              })
            }
          />
          <PrimaryButton label="یادداشت" onPress={() => void openTextNoteDialog(dialogs, "ملکه دیده شد.")} />
          <PrimaryButton
            label="تصویر"
            onPress={() => void openPictureDialog(dialogs, "bee.png", asset("assets/images/bee.png"))}
          />
          <PrimaryButton
            label="حذف"
            onPress={() =>
              void dialogs.showDialog(() => (
                <DeleteReasonDialog
                  subjectName="زنبورستان"
                  title="حذف زنبورستان"
                  reasons={apiaryReasons}
                  onDelete={() => toasts.show(successToast("حذف شد"))}
                />
              ))
            }
          />
          <PrimaryButton
            label="خروج"
            onPress={() =>
              void dialogs.showDialog(() => (
                <KitDialog
                  title={<div style={titleTextStyle(units)}>خروج از حساب کاربری</div>}
                  actions={
                    <DialogActionRow
                      confirmLabel="خروج"
                      cancelLabel="خیر"
                      confirmColor={errorColor}
                      onConfirm={() => {}}
                    />
                  }
                >
                  <div style={{ ...bodyTextStyle(units), textAlign: "center" }}>آیا می خواهید خارج شوید؟</div>
                </KitDialog>
              ))
            }
          />
        </div>
        <div data-picked="" style={bodyTextStyle(units)}>
          {toPersianDigits(jalaliDateText(picked.year, picked.month, picked.day))}
        </div>
      </Section>
      <div style={{ height: units.percentOfWidth(10), fontSize: units.scaledFontSize(6) }} />
    </div>
  );
}

/**
 * Runs on import, not on a call: loading this module in a document with such an element takes that
 * element over.
 */
const root = document.getElementById("root");
// createRoot throws when given null, so without the element the page stays empty instead of
// failing at load.
if (root) {
  // In development StrictMode calls components and state factories twice, so the factories in
  // Gallery must do no more than build their value.
  createRoot(root).render(
    <StrictMode>
      {/* The gallery is an app of its own: its own container, so nothing is shared with another. */}
      <ProviderScope>
        <PhoneFrame>
          <div dir="rtl" style={{ width: "100%", height: "100%", fontFamily, background: "white" }}>
            <ScreenSizeRoot>
              <AppOverlays>
                <Gallery />
              </AppOverlays>
            </ScreenSizeRoot>
          </div>
        </PhoneFrame>
      </ProviderScope>
    </StrictMode>,
  );
}
