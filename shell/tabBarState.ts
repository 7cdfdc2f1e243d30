// What the main tabs derive from the document: the create button's dot, the chat badge and
// the course-ready banner.
import type { StoreState } from "../foundation/state";
import type { OutlineNotice, PlanningDraft } from "../records/planningDraft";

export type TabBarState = {
  unread: boolean;
  chatsUnread: boolean;
  banner: { notice: OutlineNotice; plan: PlanningDraft } | null;
};

export function tabBarState(state: StoreState, chatsUnread: boolean): TabBarState {
  const draft = state.courseDraft;
  const notice = draft.outlineNotice;
  return {
    unread: notice !== undefined || Boolean(draft.unreadReplyId),
    chatsUnread,
    banner: notice && !notice.dismissed && draft.plan ? { notice, plan: draft.plan } : null,
  };
}
