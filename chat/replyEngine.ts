// The tutor's reply engine. Replies come later; until then nothing runs, so there is nothing
// to cancel.

/** Drops the chat's queued learner messages and aborts its running reply. */
export function cancelReply(_chatId: string): void {}
