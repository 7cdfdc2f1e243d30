// Illustrations of tutor answers: load-time recovery and the jobs that fetch them.

import type { SetState, StoreState } from "../foundation/state";
import type { MessageImage } from "../records/chat";

export const IMAGE_INTERRUPTED = "Загрузка прервалась. Можно повторить.";

/** An illustration still loading when the app closed becomes a failure the learner can retry. */
export function recoverChatImage(image: MessageImage): MessageImage {
  if (typeof image !== "object" || image === null || image.status !== "loading") return image;
  return { ...image, status: "error", error: IMAGE_INTERRUPTED };
}

/** Brings the running illustration jobs in line with the chats. The jobs are not built yet, so
 *  there is nothing to stop or start. */
export function reconcileChatImages(state: StoreState, setState?: SetState): void {}
