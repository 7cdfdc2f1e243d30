// What the shell hands the document store at start: the repair steps of the other parts of the
// app, in the order they run, and the work that follows the chats.
import { reconcileChatImages } from "../chat/chatImages";
import { repairChats } from "../chat/chatRepair";
import type { DocumentSetup } from "../foundation/store";
import { repairCourses } from "../library/courseRepair";

export const DOCUMENT_SETUP: DocumentSetup = {
  repairs: [repairCourses, repairChats],
  watchers: [{ pick: (state) => state.chats, run: reconcileChatImages }],
};
