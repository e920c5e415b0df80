import { type ReactNode, useRef, useState } from "react";
import { SectionTabBar } from "../kit";
import type { TicketRecord } from "../records";
import { TabController, useTabIndex, useTabStack } from "../toolkit";
import { FaqList } from "./FaqList";
import { SupportMessagesScreen } from "./SupportMessagesScreen";
import { TicketListTab } from "./TicketListTab";

export const supportSectionTitles: readonly string[] = Object.freeze([
  "پیام های پشتیبان",
  "پیام های من",
  "سوالات متداول",
]);

/** The support tab's place in the bottom bar. */
export const supportTabIndex = 1;

/**
 * The body of the support tab's page (the app puts it in its page frame): the team's messages, the
 * user's tickets and the questions, as sub-tabs. The sub-tabs are made when the support tab is first
 * shown, which is when their lists are first fetched.
 */
export function SupportScreen({ tabController }: { tabController: TabController }) {
  const stack = useTabStack();
  const current = useTabIndex(tabController);
  const [visited, setVisited] = useState(false);
  if (!visited && current === supportTabIndex) setVisited(true);
  const [sections] = useState(() => new TabController(3, 0));
  const open = (name: string, args: unknown) => {
    stack?.pushNamed(name, args);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ height: 50, flexShrink: 0 }}>
        <SectionTabBar controller={sections} tabs={supportSectionTitles} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {visited ? (
          <SectionPages
            controller={sections}
            pages={[
              <SupportMessagesScreen key="messages" />,
              <TicketListTab
                key="tickets"
                onRequestQrCode={() => open("/requestQrCode", tabController)}
                onNewTicket={() => open("/requestNewTicket", tabController)}
                onOpenTicket={(ticket: TicketRecord) =>
                  open("/supportticketmessages", { tabController, ticketId: ticket.id })
                }
              />,
              <FaqList key="faq" />,
            ]}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The sub-tab pages side by side (the first on the right), moved by the controller or a horizontal
 * swipe. A page is made when first shown and then kept, so a chosen filter survives a swipe away and back.
 */
function SectionPages({ controller, pages }: { controller: TabController; pages: readonly ReactNode[] }) {
  const index = useTabIndex(controller);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!made.has(index)) setMade(new Set([...made, index]));
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const share = 100 / pages.length;
  return (
    <div
      data-section-pages=""
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y" }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      }}
      onTouchEnd={(event) => {
        const from = swipe.current;
        const touch = event.changedTouches[0];
        swipe.current = null;
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        const dy = touch.clientY - from.y;
        const width = event.currentTarget.clientWidth || 1;
        if (Math.abs(dx) < width * 0.2 || Math.abs(dx) < Math.abs(dy) * 2) return;
        // Right to left: the next page lies to the left, so a swipe to the right brings it in.
        controller.index = index + (dx > 0 ? 1 : -1);
      }}
    >
      <div
        dir="rtl"
        style={{
          display: "flex",
          width: `${pages.length * 100}%`,
          height: "100%",
          transform: `translateX(${index * share}%)`,
          transition: "transform 300ms ease",
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            data-section={i}
            inert={i !== index}
            style={{ width: `${share}%`, height: "100%", position: "relative", overflow: "hidden" }}
          >
            {made.has(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
