/*
 * Fills one checklist for a group of hives and stores the result on each of them. The route
 * arguments are checked first: unusable ones lead to an alert with a way back, usable ones to the
 * form. The form keeps its answers in one array that runs parallel to the template's questions,
 * and the controls report a change by position. Submitting turns that array into a single visit
 * record, adds a log item per hive for some visits, and hands both to the hive list together; the
 * screen is left only through the callback passed along with that save.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { deviceProvider } from "../device";
import {
  accentColor,
  BackAppBar,
  cssColor,
  fontFamily,
  PrimaryButton,
  plainButton,
  titleTextStyle,
  useSaveOnce,
  useToastBinding,
} from "../kit";
import {
  clockText,
  HiveLogItem,
  HiveLogItemActionType,
  hiveListProvider,
  jalaliDateText,
  jalaliToday,
  newRecordId,
  VisitRecord,
} from "../records";
import { Icon, type IconName, useNavigation, useRead, useRouteArguments, useUnits } from "../toolkit";
import { AnswerControl, pageColor, softShadow } from "./AnswerControls";
import { type ChecklistAnswers, initChecklistAnswers, withAnswer } from "./answers";
import { type ChecklistTemplate, checklistTemplateAt } from "./templates";

/**
 * The index picks the template and also decides whether log items are written and how they are
 * worded, so the order of the templates matters here.
 */
export interface VisitArguments {
  visitIndex: number;
  /** The ids of the hives the checklist is filled for. */
  hiveIds: readonly string[];
}

/**
 * Route arguments arrive untyped, so the fields are checked before use. Null covers everything the
 * form cannot work with: no object, an index without a template, or a hive list that is missing,
 * empty or holds something other than strings.
 */
function readArguments(
  args: unknown,
): { template: ChecklistTemplate; visitIndex: number; hiveIds: string[] } | null {
  if (typeof args !== "object" || args === null) return null;
  const { visitIndex, hiveIds } = args as Partial<VisitArguments>;
  const template = checklistTemplateAt(visitIndex);
  if (!template || !Array.isArray(hiveIds) || hiveIds.length === 0) return null;
  if (!hiveIds.every((id) => typeof id === "string")) return null;
  // The copy detaches the form from the caller's array, which could otherwise change while the
  // checklist is being filled.
  return { template, visitIndex: visitIndex as number, hiveIds: [...hiveIds] };
}

/** Fills one checklist for the hives of the route and appends the record to each of them. */
export function VisitChecklistScreen() {
  const units = useUnits();
  const args = useRouteArguments<unknown>();
  // Read in the state initializer, so the first result is kept while the screen is mounted and a
  // later render cannot swap the template under answers already given.
  const [given] = useState(() => readArguments(args));
  const navigation = useNavigation();
  if (!given) {
    return (
      <Page title="" onBack={() => navigation.goBack()}>
        <div role="alert" style={{ ...titleTextStyle(units), textAlign: "center", padding: 32 }}>
          این چک لیست باز نشد. لطفا از فهرست کندوها دوباره انتخاب کنید.
        </div>
        <PrimaryButton label="بازگشت" onPress={() => navigation.goBack()} />
      </Page>
    );
  }
  // The form is a component of its own because its hooks need a template and may not be called
  // conditionally after the return above.
  return <Checklist {...given} />;
}

/**
 * The zero minHeight lets the content column shrink below the height of its children, so a long
 * question list scrolls inside the page instead of stretching it.
 */
function Page({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const units = useUnits();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: pageColor,
      }}
    >
      <BackAppBar title={title} onBack={onBack} />
      <div style={{ height: 8, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: `32px ${units.percentOfWidth(10)}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Checklist({
  template,
  visitIndex,
  hiveIds,
}: {
  template: ChecklistTemplate;
  visitIndex: number;
  hiveIds: string[];
}) {
  useToastBinding();
  const navigation = useNavigation();
  const hiveList = useRead(hiveListProvider.notifier);
  const clock = useRead(deviceProvider).clock;
  // Entry k belongs to question k throughout. An entry is null when the template's question has no
  // starting answer, and it then stays null.
  const [answers, setAnswers] = useState<ChecklistAnswers>(() => initChecklistAnswers(template));
  // Nothing sets this back to true, so a closed intro stays closed until the screen is opened
  // again.
  const [introShown, setIntroShown] = useState(true);
  const [introExpanded, setIntroExpanded] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Index of the question to scroll to, or null when no jump is waiting.
  const [jumpTo, setJumpTo] = useState<number | null>(null);

  // The jump runs after the redraw, so the item's place is that of the new layout.
  useLayoutEffect(() => {
    if (jumpTo === null) return;
    const item = list.current?.querySelector<HTMLElement>(`[data-item="${jumpTo}"]`);
    // The list is positioned, so an item's offset is from the list itself.
    if (item && list.current) list.current.scrollTop = item.offsetTop;
    // Cleared so that answering the same question again counts as a change and scrolls again. The
    // additional run this causes ends at the null check.
    setJumpTo(null);
  }, [jumpTo]);

  const questions = template.questions;
  const last = questions.length - 1;

  // The update works on the current array, so two answers arriving before a redraw are both kept.
  const onAnswer = (k: number, answer: unknown, jump: boolean) => {
    setAnswers((current) => withAnswer(current, k, answer));
    // The target stops at the last question: with ten questions, answering k = 3 jumps to 4, while
    // k = 9 gives min(10, 9) = 9.
    if (jump) setJumpTo(Math.min(k + 1, last));
  };

  // Without questions both lists are empty, which keeps them the same length in either case.
  const record = (withQuestions: boolean) => {
    const today = jalaliToday(clock);
    const date = jalaliDateText(today.year, today.month, today.day);
    // A null answer becomes an empty map rather than being dropped, because the history pairs
    // answers with questions by index and a gap would shift the ones after it.
    return new VisitRecord({
      id: newRecordId(),
      date,
      questions: withQuestions ? [...questions] : [],
      title: template.title,
      doneTitle: `${template.title} انجام شد`,
      answers: withQuestions ? answers.map((a) => a ?? new Map()) : [],
      visitType: template.visitType,
    });
  };

  // Only called for indexes 0 and 4, which is why everything other than 0 can be worded as a
  // feeding.
  const logChecklistEvent = () => {
    const now = jalaliToday(clock);
    return new HiveLogItem({
      id: newRecordId(),
      title: "بازدید",
      description: visitIndex === 0 ? "بازدید عمومی انجام شد" : "تغذیه انجام شد",
      value: true,
      date: jalaliDateText(now.year, now.month, now.day),
      time: clockText(now.hour, now.minute),
      actionType: visitIndex === 0 ? HiveLogItemActionType.Visit : HiveLogItemActionType.Nurture,
    });
  };

  // The visit and the events it leaves are stored in one write; until it is done the screen stays, so a
  // failed save keeps the answers, and a second tap does not save twice.
  const saveOnce = useSaveOnce();
  const save = (visit: VisitRecord, logItems: ReadonlyMap<string, HiveLogItem>) =>
    saveOnce(
      () => hiveList.addVisitRecord(hiveIds, visit, logItems),
      () => navigation.goBack(),
    );

  const submitChecklist = () => {
    // Visits 0 and 4 leave a log item. For hives a and b, index 4 gives a map with two entries,
    // while index 3 gives an empty map and only the visit is stored.
    const events = visitIndex === 0 || visitIndex === 4;
    // Each hive gets its own item with its own id.
    const logItems = new Map(events ? hiveIds.map((id) => [id, logChecklistEvent()] as const) : []);
    // The record is built once, so all the hives receive a visit with the same id, unlike their
    // log items.
    void save(record(true), logItems);
  };

  // This path passes an empty map, so a checklist without questions leaves no log item whatever
  // its index.
  const submitWithoutQuestions = () => void save(record(false), new Map());

  // Shared by the two layouts below. Its open and closed state is held by the form, not by the
  // intro itself.
  const intro = (
    <ChecklistIntro
      shown={introShown}
      expanded={introExpanded}
      onClose={() => setIntroShown(false)}
      onExpand={() => setIntroExpanded(true)}
      onCollapse={() => setIntroExpanded(false)}
      notes={template.notes}
      steps={template.steps}
    />
  );

  // With no questions there is no first item to carry the intro and no last item to carry the
  // button, so both are placed directly on the page.
  if (questions.length === 0) {
    return (
      <Page title={template.title} onBack={() => navigation.goBack()}>
        {intro}
        <div style={{ flex: 1 }} />
        <PrimaryButton label="ثبت" onPress={submitWithoutQuestions} style={{ width: "100%" }} />
      </Page>
    );
  }

  // The intro sits inside item 0 and the submit button inside the last item, so both scroll with
  // the questions, and a jump to the last question also moves towards the button.
  return (
    <Page title={template.title} onBack={() => navigation.goBack()}>
      <div
        ref={list}
        data-question-list=""
        style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
      >
        {questions.map((question, k) => (
          <div key={question.id} data-item={k}>
            {k === 0 ? (
              <>
                {intro}
                {introShown ? <div style={{ height: 16 }} /> : null}
              </>
            ) : null}
            <div
              data-question={question.id}
              style={{
                background: "white",
                borderRadius: 16,
                boxShadow: softShadow,
                padding: 16,
                margin: `${k === 0 ? 8 : 16}px 0 16px`,
              }}
            >
              <AnswerControl
                template={template}
                question={question}
                answer={answers[k]?.get("answer")}
                onAnswer={(answer, jump) => onAnswer(k, answer, jump)}
              />
            </div>
            {k === last ? (
              <>
                <div style={{ height: 16 }} />
                <PrimaryButton label="ثبت" onPress={submitChecklist} style={{ width: "100%" }} />
              </>
            ) : null}
          </div>
        ))}
      </div>
    </Page>
  );
}

/** The template's notes and steps above the first question; closed for good with its close icon. */
export function ChecklistIntro({
  shown,
  expanded,
  onClose,
  onExpand,
  onCollapse,
  notes,
  steps,
}: {
  shown: boolean;
  expanded: boolean;
  onClose: () => void;
  onExpand: () => void;
  onCollapse: () => void;
  /**
   * The texts serve as React keys, so they must be distinct within their list; the same holds for
   * the steps after the first.
   */
  notes: readonly string[];
  steps: readonly string[];
}) {
  const units = useUnits();
  if (!shown) return null;
  // The first step is visible in both states and the rest only when expanded. An empty list leaves
  // `first` undefined, and no step row is drawn.
  const [first, ...rest] = steps;
  const toggle = (name: IconName, label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        width: "100%",
        fontFamily,
        fontWeight: 700,
        fontSize: units.scaledFontSize(8),
        color: cssColor(accentColor),
      }}
    >
      <Icon name={name} color={cssColor(accentColor)} />
      {label}
    </button>
  );
  // One row at most carries the close icon: the first note, or the first step when there are no
  // notes. Two notes and two steps show three rows when collapsed, with the icon on the first
  // note, and four when expanded.
  return (
    <div data-intro="" style={{ background: "white", borderRadius: 16, boxShadow: softShadow, padding: 16 }}>
      {notes.map((note, i) => (
        <div key={note} style={{ marginBottom: 8 }}>
          <ChecklistNoteRow text={note} closeShown={i === 0} onClose={onClose} />
        </div>
      ))}
      <div style={{ height: 8 }} />
      {first !== undefined ? (
        <ChecklistStepRow text={first} closeShown={notes.length === 0} onClose={onClose} />
      ) : null}
      {!expanded && steps.length >= 2 ? (
        <>
          <div style={{ height: 16 }} />
          {toggle("expand_more", "نمایش بیشتر", onExpand)}
        </>
      ) : null}
      {expanded ? (
        <>
          <div style={{ height: 8 }} />
          {rest.map((step) => (
            <ChecklistStepRow key={step} text={step} closeShown={false} onClose={onClose} />
          ))}
          <div style={{ height: 16 }} />
          {toggle("expand_less", "نمایش کمتر", onCollapse)}
        </>
      ) : null}
    </div>
  );
}

/**
 * Label and text share one element, so they wrap together and can be found as a single text.
 */
function IntroRow({
  icon,
  label,
  text,
  closeShown,
  onClose,
  align,
}: {
  icon: IconName;
  label: string;
  text: string;
  closeShown: boolean;
  onClose: () => void;
  align: CSSProperties["alignItems"];
}) {
  const units = useUnits();
  return (
    <div style={{ display: "flex", alignItems: align }}>
      <Icon name={icon} color={cssColor(accentColor)} />
      <div style={{ width: 4, flexShrink: 0 }} />
      <div style={{ flex: 1, fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(8) }}>
        {label}
        {text}
      </div>
      <div style={{ width: 8, flexShrink: 0 }} />
      {closeShown ? (
        <button type="button" aria-label="بستن" onClick={onClose} style={{ ...plainButton, display: "flex" }}>
          <Icon name="close" color={cssColor(accentColor)} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Aligned to the top, so the icons stay beside the first line when a long note wraps.
 */
export function ChecklistNoteRow({
  text,
  closeShown,
  onClose,
}: {
  text: string;
  closeShown: boolean;
  onClose: () => void;
}) {
  return (
    <IntroRow
      icon="warning"
      label="نکات: "
      text={text}
      closeShown={closeShown}
      onClose={onClose}
      align="flex-start"
    />
  );
}

/**
 * Centred instead, so the icons sit at mid-height of a step that wraps.
 */
export function ChecklistStepRow({
  text,
  closeShown,
  onClose,
}: {
  text: string;
  closeShown: boolean;
  onClose: () => void;
}) {
  return (
    <IntroRow
      icon="autorenew"
      label="عملیات: "
      text={text}
      closeShown={closeShown}
      onClose={onClose}
      align="center"
    />
  );
}
