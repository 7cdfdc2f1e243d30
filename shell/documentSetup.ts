// What the shell hands the document store at start: the repair steps of the other parts of the
// app, in the order they run, and the work that follows the chats and the course being planned.
import { reconcileChatImages } from "../chat/chatImages";
import { repairChats } from "../chat/chatRepair";
import { followAttachmentFiles } from "../foundation/attachmentFiles";
import type { DocumentSetup } from "../foundation/store";
import { repairCourses } from "../library/courseRepair";

// Each step is called through a function of its own, so that its module loads when it first
// runs (a new learner's start runs no repair), not with this one.
export const DOCUMENT_SETUP: DocumentSetup = {
  repairs: [(state) => repairCourses(state), (state) => repairChats(state)],
  watchers: [
    { pick: (state) => state.chats, run: (state, setState) => reconcileChatImages(state, setState) },
    { pick: (state) => state.chats, run: (state) => followAttachmentFiles(state) },
    { pick: (state) => state.courseDraft, run: (state) => followAttachmentFiles(state) },
  ],
};
