/*
 * Checks the kit's buttons, fields, selectors, dialogs, toggle and gauge through what a user sees
 * and does: roles, texts, inline styles and callbacks. Components are rendered inside a fresh
 * provider container, and dialogs go through that container's stack. A dialog test therefore
 * mounts `AppOverlays` first, opens an element with `open`, and awaits the returned promise to
 * know that the dialog has closed. Colours are given as 0xAARRGGBB numbers and compared in the CSS
 * form the DOM reports.
 */
import { act, cleanup, fireEvent, render as renderBare, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../state";
import { AppOverlays, type DialogStack, dialogStackProvider, inScope, TabController } from "../toolkit";
import { BackAppBar, DialogActionRow, PrimaryButton, SectionTabBar } from "./buttons";
import { AppForm, FocusNode, FormController, TextEditingController } from "./controllers";
import { DeleteReasonDialog } from "./dialogs";
import { AppTextField } from "./fields";
import { gaugeAngle, RadialGauge } from "./gauge";
import { DropdownOverlayField, ExpandSwitcher, OptionListPanel, SelectField } from "./selectors";
import { DayRangeToggle } from "./toggle";

// Each test is an app of its own: its container holds its dialogs, overlay and screen units.
let app: ProviderContainer;
let dialogStack: DialogStack;
beforeEach(() => {
  app = new ProviderContainer();
  dialogStack = app.read(dialogStackProvider);
});
const render = (ui: ReactElement) => renderBare(ui, inScope(app));

afterEach(() => {
  // The overlay must still be mounted here so that the dialogs leave it in the normal way;
  // `cleanup` then unmounts the rest. `act` applies the renders that closing causes.
  act(() => dialogStack.closeAll());
  cleanup();
});

/**
 * Returns the dialog's promise without waiting for it, so the test can work on the open dialog and
 * await the closing later. `act` has the dialog drawn before this returns. A dialog that never
 * closes shows up as a timeout at that await.
 */
function open(element: React.ReactNode): Promise<unknown> {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = dialogStack.showDialog(() => element);
  });
  return closed;
}

describe("PrimaryButton", () => {
  it("is disabled without on-press and ignores taps", async () => {
    render(<PrimaryButton label="ثبت" />);
    const button = screen.getByRole("button", { name: "ثبت" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await userEvent.click(button);
    // Only the three channel numbers are compared, so the accent colour would be caught in its
    // `rgb` form and in its `rgba` form.
    expect(button.style.background).not.toContain("255, 176, 4");
  });

  it("runs on-press, on the accent colour by default, with the child in place of the label", async () => {
    const onPress = vi.fn();
    render(<PrimaryButton label="unused" onPress={onPress} child={<span>spinner</span>} />);
    // Finding the button by the child's text shows that the child stands in for the label: a
    // button still named "unused" would not match.
    const button = screen.getByRole("button", { name: "spinner" }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.style.background).toBe("rgb(255, 176, 4)");
    expect(button.style.borderRadius).toBe("10px");
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("BackAppBar", () => {
  it("runs on-back from its back icon and shows the title and actions", async () => {
    const onBack = vi.fn();
    render(<BackAppBar title="تنظیمات" onBack={onBack} actions={[<span key="a">action</span>]} />);
    expect(screen.getByRole("heading").textContent).toBe("تنظیمات");
    expect(screen.getByText("action")).toBeTruthy();
    const back = screen.getByRole("button", { name: "بازگشت" });
    expect(back.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("east");
    await userEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("DialogActionRow", () => {
  // `onCancel` is an extra to closing, not a replacement for it. The row with the callback and the
  // row without it must both end with the dialog closed and `onConfirm` not run; only the
  // callback's call count differs.
  it.each([
    ["with", true],
    ["without", false],
  ])("%s on-cancel: cancel closes the dialog", async (_name, withCancel) => {
    render(<AppOverlays />);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const closed = open(
      <DialogActionRow
        confirmLabel="حذف"
        cancelLabel="انصراف"
        confirmColor={0xffe3170a}
        onConfirm={onConfirm}
        onCancel={withCancel ? onCancel : undefined}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "انصراف" }));
    await closed;
    expect(dialogStack.isOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
  });

  it("runs on-confirm while the dialog is still open, then closes it", async () => {
    render(<AppOverlays />);
    // Filled from inside `onConfirm`, so it records the stack at the moment of the call. `[true]`
    // proves both the order, callback before closing, and that the callback ran once.
    const openWhenConfirmed: boolean[] = [];
    const closed = open(
      <DialogActionRow
        confirmLabel="بله"
        cancelLabel="خیر"
        confirmColor={0xffe3170a}
        onConfirm={() => openWhenConfirmed.push(dialogStack.isOpen())}
      />,
    );
    const confirm = screen.getByRole("button", { name: "بله" });
    // 0xffe3170a split into bytes: e3 is 227, 17 is 23 and 0a is 10.
    expect(confirm.style.color).toBe("rgb(227, 23, 10)");
    await userEvent.click(confirm);
    await closed;
    expect(openWhenConfirmed).toEqual([true]);
    expect(dialogStack.isOpen()).toBe(false);
  });
});

describe("AppTextField", () => {
  // What each row shows: a fourth digit is cut by the length limit; a letter is dropped; the sign
  // and the point are dropped while the digits around them stay, so "-1.5" becomes "15"; Persian
  // digits are not accepted as digits, which leaves the field empty.
  it.each([
    ["1234", "123"],
    ["12a", "12"],
    ["-1.5", "15"],
    ["۱۲۳", ""],
  ])("with the number keyboard and max length 3, typing %j keeps %j", async (typed, kept) => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <AppTextField
        controller={controller}
        keyboard="number"
        maxLength={3}
        hintText="تعداد"
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole("textbox") as HTMLInputElement;
    expect(field.inputMode).toBe("numeric");
    await userEvent.type(field, typed);
    expect(controller.text).toBe(kept);
    expect(field.value).toBe(kept);
    // The fallback to "" serves the row that keeps nothing, where `onChanged` may not have been
    // called at all.
    expect(onChanged.mock.calls.at(-1)?.[0] ?? "").toBe(kept);
  });

  it("stops at max length for text too, and offers lines for a multi-line field", async () => {
    const controller = new TextEditingController();
    render(<AppTextField controller={controller} maxLength={5} maxLines={2} hintText="یادداشت" />);
    const field = screen.getByRole("textbox") as HTMLTextAreaElement;
    expect(field.tagName).toBe("TEXTAREA");
    expect(field.rows).toBe(2);
    await userEvent.type(field, "سلام دنیا");
    // The first word has four letters and the space is the fifth character, so the kept text ends
    // in a space: the limit counts spaces and trims nothing.
    expect(controller.text).toBe("سلام ");
  });

  it("turns white with an accent border while focused, and grey at rest", async () => {
    const focus = new FocusNode();
    render(<AppTextField focusNode={focus} hintText="نام" />);
    const field = screen.getByRole("textbox") as HTMLInputElement;
    expect(field.style.background).toBe("rgb(244, 244, 244)");
    expect(field.style.border).toBe("1px solid rgb(244, 244, 244)");
    await userEvent.click(field);
    // The node was not told of the click by the test; the field passes its own focus changes on to
    // it. The `unfocus` below goes the other way, from the node to the field.
    expect(focus.hasFocus).toBe(true);
    expect(field.style.background).toBe("white");
    expect(field.style.border).toBe("1px solid rgb(255, 176, 4)");
    // Called from outside any user event, so it needs `act` for the grey background to be in place
    // on the next line.
    act(() => focus.unfocus());
    expect(field.style.background).toBe("rgb(244, 244, 244)");
  });

  it("shows the check's message with the error border when its form is validated, and clears it on the next", async () => {
    const form = new FormController();
    const name = new TextEditingController();
    render(
      <AppForm controller={form}>
        <AppTextField
          controller={name}
          hintText="نام"
          check={(t) => (t ? null : "لطفا نام خود را وارد کنید")}
        />
        <AppTextField hintText="ایمیل" />
      </AppForm>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    // Starts as the opposite of the expected result, so the false below can only come from
    // `validate`. The second run begins from that false and expects true, which works the same
    // way.
    let valid = true;
    // Validating makes the field render its message, hence `act`; the result is carried out
    // through the outer variable. The second field has no check and does not hold the form back.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("لطفا نام خود را وارد کنید");
    expect(screen.getByRole("textbox", { name: "نام" }).style.border).toBe("1px solid rgb(227, 23, 10)");
    // Typing never blocks, and the message stays until the next validation.
    await userEvent.type(screen.getByRole("textbox", { name: "نام" }), "علی");
    expect(screen.getByRole("alert")).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("runs on-editing-complete for the action key when given, else submits", async () => {
    const onSubmitted = vi.fn();
    const onEditingComplete = vi.fn();
    render(
      <>
        <AppTextField hintText="a" onSubmitted={onSubmitted} />
        <AppTextField hintText="b" onEditingComplete={onEditingComplete} />
      </>,
    );
    await userEvent.type(screen.getByRole("textbox", { name: "a" }), "x{Enter}");
    await userEvent.type(screen.getByRole("textbox", { name: "b" }), "y{Enter}");
    // Neither field is given a controller, so the submitted "x" is text the field kept by itself.
    expect(onSubmitted).toHaveBeenCalledWith("x");
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
  });
});

describe("SectionTabBar", () => {
  it("selects the tapped tab on the controller", async () => {
    const controller = new TabController(3);
    render(<SectionTabBar controller={controller} tabs={["یک", "دو", "سه"]} />);
    await userEvent.click(screen.getByRole("tab", { name: "سه" }));
    // Indexes count from 0, so the third tab is 2. The test reads the controller and the drawn
    // tabs separately, since a change in the one must reach the other.
    expect(controller.index).toBe(2);
    const selected = screen.getAllByRole("tab").map((t) => t.getAttribute("aria-selected"));
    expect(selected).toEqual(["false", "false", "true"]);
    expect(screen.getByRole("tab", { name: "سه" }).style.background).toBe("rgb(255, 176, 4)");
  });
});

describe("OptionListPanel", () => {
  // Equal texts count as one option. The click on position 2 therefore reports 0, the first place
  // that text occurs, and position 2 stays unselected although its text equals the selected one.
  // Callers that need to tell options apart must give them different texts.
  it("reports the first position of a repeated text, and marks only the first as selected", async () => {
    const onSelect = vi.fn();
    render(<OptionListPanel options={["سایر", "بیماری", "سایر"]} selectedIndex={0} onSelect={onSelect} />);
    const options = screen.getAllByRole("option");
    expect(options.map((o) => o.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    await userEvent.click(options[2]!);
    await userEvent.click(options[1]!);
    expect(onSelect.mock.calls).toEqual([[0], [1]]);
    expect(options[0]!.style.color).toBe("white");
    expect(options[2]!.style.color).toBe("black");
  });
});

describe("SelectField", () => {
  it("shows Persian digits and reports the option's own text", async () => {
    const onChanged = vi.fn();
    render(
      <AppOverlays>
        <SelectField options={["5", "10", "12"]} initialValue="10" onChanged={onChanged} />
      </AppOverlays>,
    );
    const face = screen.getByRole("button");
    expect(face.textContent).toContain("۱۰");
    await userEvent.click(face);
    const options = screen.getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["۵", "۱۰", "۱۲"]);
    expect(options.map((o) => o.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    await userEvent.click(options[2]!);
    // Persian digits are for display only: the user taps "۱۲" and the caller receives the "12" it
    // supplied, ready to compare with its own options.
    expect(onChanged).toHaveBeenCalledWith("12");
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    // The mock does nothing with the value and the field is not rendered again with a new one, so
    // the new text comes from a choice the field holds itself.
    expect(screen.getByRole("button").textContent).toContain("۱۲");
  });
});

describe("DropdownOverlayField", () => {
  const months = ["فروردین", "اردیبهشت", "خرداد"];

  it("opens its panel over the page once, reports the chosen index and closes", async () => {
    const onSelect = vi.fn();
    render(
      <AppOverlays>
        <DropdownOverlayField options={months} color={0xffffe6b2} initialIndex={1} onSelect={onSelect} />
      </AppOverlays>,
    );
    const face = screen.getByRole("button", { name: /اردیبهشت/ });
    expect(face.style.background).toBe("rgb(255, 230, 178)");
    await userEvent.click(face);
    // A second tap on the face while the panel is open must not stack another panel over the
    // first.
    await userEvent.click(face);
    expect(document.querySelectorAll("[data-dropdown-panel]")).toHaveLength(1);
    const panel = document.querySelector("[data-dropdown-panel]") as HTMLElement;
    expect(
      within(panel)
        .getAllByRole("option")
        .map((o) => o.getAttribute("aria-selected")),
    ).toEqual(["false", "true", "false"]);
    await userEvent.click(within(panel).getByRole("option", { name: "خرداد" }));
    // Reports the position, 2 for the third month, where `SelectField` reports the text.
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(document.querySelector("[data-dropdown-panel]")).toBeNull();
    expect(screen.getByRole("button", { name: /خرداد/ })).toBeTruthy();
  });

  it("closes on a tap on the panel outside an option, and when the field goes", async () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <AppOverlays>
        <DropdownOverlayField options={months} color={0xffffe6b2} initialIndex={0} onSelect={onSelect} />
      </AppOverlays>,
    );
    await userEvent.click(screen.getByRole("button", { name: /فروردین/ }));
    // Fired straight at the panel element, so the event's target is the panel itself and not an
    // option inside it.
    fireEvent.click(document.querySelector("[data-dropdown-panel]") as HTMLElement);
    expect(document.querySelector("[data-dropdown-panel]")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /فروردین/ }));
    // Removes the field but keeps the overlay. The panel is drawn by the overlay and not under the
    // field, so it would stay on the page if the field did not take it away when unmounted.
    rerender(<AppOverlays />);
    expect(document.querySelector("[data-dropdown-panel]")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("ExpandSwitcher", () => {
  // Reads the inline animation of the switcher's outer element; an empty string means that no fade
  // was set.
  const animation = (container: HTMLElement) => (container.firstElementChild as HTMLElement).style.animation;

  it("fades in a replaced child over 1 s, and not the first one", () => {
    const { container, rerender } = render(<ExpandSwitcher switchKey="a">first</ExpandSwitcher>);
    expect(animation(container)).toBe("");
    rerender(<ExpandSwitcher switchKey="b">second</ExpandSwitcher>);
    expect(container.textContent).toContain("second");
    expect(container.textContent).not.toContain("first");
    expect(animation(container)).toContain("1000ms");
    expect(animation(container)).toContain("cubic-bezier(0.42, 0, 0.58, 1)");
  });

  // React's own idea of identity decides: a different element type or a different key is a new
  // child and fades in, while the same type and key with other content is an update and does not.
  // Content that should fade on change therefore needs its own key, or a `switchKey`.
  it.each([
    ["another element type", true, <p key="x">b</p>],
    ["another key", true, <span key="y">b</span>],
    ["new content of the same element", false, <span key="x">b</span>],
  ])("without a switch key, counts %s as a replacement: %s", (_name, replaced, next) => {
    const { container, rerender } = render(
      <ExpandSwitcher>
        <span key="x">a</span>
      </ExpandSwitcher>,
    );
    rerender(<ExpandSwitcher>{next}</ExpandSwitcher>);
    expect(animation(container) !== "").toBe(replaced);
  });
});

describe("DeleteReasonDialog", () => {
  // The position matters more than the text: the dialog treats the last entry as "other".
  const reasons = ["فروش زنبورستان", "انتقال", "سایر"];

  it("opens a free-text field for the last reason, and deletes with it left empty", async () => {
    render(<AppOverlays />);
    const onDelete = vi.fn();
    const closed = open(
      <DeleteReasonDialog
        subjectName="زنبورستان"
        title="حذف زنبورستان"
        reasons={reasons}
        onDelete={onDelete}
      />,
    );
    expect(screen.getByText("لطفا دلیل حذف زنبورستان را ذکر کنید.")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /فروش زنبورستان/ }));
    await userEvent.click(screen.getByRole("option", { name: "سایر" }));
    // Choosing closes the list, so the text field below appears together with the closed button.
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    const field = screen.getByRole("textbox", { name: "دلیل حذف خود را وارد کنید" });
    expect(field.tagName).toBe("TEXTAREA");
    // The text field is still empty here; the call to `onDelete` below shows that a reason is not
    // required.
    await userEvent.click(screen.getByRole("button", { name: "حذف" }));
    await closed;
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(dialogStack.isOpen()).toBe(false);
  });

  it("shows no free-text field for another reason, and cancelling deletes nothing", async () => {
    render(<AppOverlays />);
    const onDelete = vi.fn();
    const closed = open(
      <DeleteReasonDialog subjectName="کندو" title="حذف کندو" reasons={reasons} onDelete={onDelete} />,
    );
    await userEvent.click(screen.getByRole("button", { name: /فروش زنبورستان/ }));
    // Index 1 of three, so neither the first entry nor the last one that opens the text field.
    await userEvent.click(screen.getByRole("option", { name: "انتقال" }));
    expect(screen.getByRole("button", { name: /انتقال/ })).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "انصراف" }));
    await closed;
    expect(onDelete).not.toHaveBeenCalled();
  });

  it("starts again from the first reason, list closed, each time it opens", async () => {
    render(<AppOverlays />);
    const element = (
      <DeleteReasonDialog subjectName="کندو" title="حذف" reasons={reasons} onDelete={() => {}} />
    );
    void open(element);
    await userEvent.click(screen.getByRole("button", { name: /فروش زنبورستان/ }));
    await userEvent.click(screen.getByRole("option", { name: "سایر" }));
    // The first dialog was left with its last reason chosen. Opening the same element object again
    // mounts a new instance, so none of that state carries over, and the first reason is back with
    // no text field.
    act(() => dialogStack.closeTop());
    void open(element);
    expect(screen.getByRole("button", { name: /فروش زنبورستان/ })).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("DayRangeToggle", () => {
  it("tapped twice reports true then false and ends in single-day mode with the thumb on the left", async () => {
    const onChanged = vi.fn();
    render(
      <DayRangeToggle
        rangeLabel="بازه ای"
        singleDayLabel="تک روز"
        onChanged={onChanged}
        trackColor={0xff000000}
        thumbColor={0xffffb004}
        textColor={0xffffffff}
      />,
    );
    const toggle = screen.getByRole("switch");
    // Looked up on each call, so the checks hold even if the thumb element is replaced when the
    // mode changes.
    const thumb = () => toggle.querySelector("[data-thumb]") as HTMLElement;
    expect(thumb().textContent).toBe("تک روز");
    expect(thumb().style.left).toBe("0px");
    await userEvent.click(toggle);
    expect(thumb().textContent).toBe("بازه ای");
    // 50% of 390 less the 25% thumb: the right end.
    expect(thumb().style.left).toBe(`${195 - 97.5}px`);
    await userEvent.click(toggle);
    // Each tap reports the new mode, true for a range and false for a single day, so the full list
    // also shows that mounting reports nothing.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(toggle.dataset.mode).toBe("single");
    expect(thumb().style.left).toBe("0px");
    expect(thumb().style.transition).toBe("left 250ms linear");
  });
});

describe("RadialGauge", () => {
  it("at 55 with % puts the needle in the middle band and writes ۵۵%", () => {
    const { container } = render(<RadialGauge title="رطوبت" value={55} color={0xffe3170a} unit="%" />);
    const gauge = container.querySelector("[data-gauge]") as HTMLElement;
    expect(gauge.dataset.band).toBe("1");
    expect(container.querySelector("[data-annotation]")?.textContent).toBe("۵۵%");
    // Compared with the edges of the middle band, 40 and 70, instead of with a fixed angle, so the
    // check holds for any sweep in which a larger value gives a larger angle.
    expect(gaugeAngle(55)).toBeGreaterThan(gaugeAngle(40));
    expect(gaugeAngle(55)).toBeLessThan(gaugeAngle(70));
    const bands = [...container.querySelectorAll("[data-band-from]")].map((b) => b.getAttribute("stroke"));
    // The bands share one colour and differ in opacity, from faint to full. 0.502 is 128 / 255
    // rounded, and the last is fully opaque, so it is written as plain hex.
    expect(bands).toEqual(["rgba(227, 23, 10, 0.2)", "rgba(227, 23, 10, 0.502)", "#e3170a"]);
    expect(gauge.style.width).toBe("117px");
  });

  // A value on an edge belongs to the band above it: 39 is in band 0 and 40 in band 1, and 70 is
  // already in band 2. The ends of the axis, 0 and 100, fall in the first and last bands.
  it.each([
    [0, "0", "۰"],
    [39, "0", "۳۹"],
    [40, "1", "۴۰"],
    [70, "2", "۷۰"],
    [100, "2", "۱۰۰"],
  ])("at %i falls in band %s", (value, band, text) => {
    const { container } = render(<RadialGauge title="t" value={value} color={0xff4caf50} unit="" />);
    expect((container.querySelector("[data-gauge]") as HTMLElement).dataset.band).toBe(band);
    expect(container.querySelector("[data-annotation]")?.textContent).toBe(text);
  });

  it("draws the axis 0 to 100 whatever the minimum and maximum", () => {
    const { container } = render(
      <RadialGauge title="وزن" value={150} minimum={20} maximum={200} color={0xff4caf50} unit="kg" />,
    );
    const labels = [...container.querySelectorAll("svg text")].map((t) => t.textContent);
    // `minimum` and `maximum` leave the labels alone, which stay in Latin digits while the value
    // is written in Persian ones.
    expect(labels).toEqual(["0", "20", "40", "60", "80", "100"]);
    // The value lies past the end of the axis, yet it is written as given and not cut to 100.
    expect(container.querySelector("[data-annotation]")?.textContent).toBe("۱۵۰kg");
  });
});
