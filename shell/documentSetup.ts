// What the shell hands the document store at start: the repair steps of the other parts of the
// app, in the order they run, and the work that follows the chats and the course being planned.
import { reconcileChatImages } from "../chat/chatImages";
import { repairChats } from "../chat/chatRepair";
import { followAttachmentFiles } from "../foundation/attachmentFiles";
import type { DocumentSetup } from "../foundation/store";
import { repairCourses } from "../library/courseRepair";

export const DOCUMENT_SETUP: DocumentSetup = {
  repairs: [repairCourses, repairChats],
  watchers: [
    { pick: (state) => state.chats, run: reconcileChatImages },
    { pick: (state) => state.chats, run: followAttachmentFiles },
    { pick: (state) => state.courseDraft, run: followAttachmentFiles },
  ],
};
