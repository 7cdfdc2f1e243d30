// A file or photo the learner attached to a message or a course being planned.

export type Attachment = {
  id?: string;
  name: string;
  uri: string;
  image?: boolean;
  mime?: string;
  remoteId?: string;
  remoteExpiresAt?: string;
};
