// One cover job per course, shared by the generation runner and the cover refresh, so that two
// drawings of the same course never overwrite or delete each other's files.
const jobs = new Map<string, AbortController>();

/** A new abort handle for the course's cover job, or nothing while one is running. */
export function claimCoverJob(courseId: string): AbortController | undefined {
  if (jobs.has(courseId)) return undefined;
  const handle = new AbortController();
  jobs.set(courseId, handle);
  return handle;
}

/** Ends the job's entry, only while it still holds this job's handle. */
export function releaseCoverJob(courseId: string, handle: AbortController): void {
  if (jobs.get(courseId) === handle) jobs.delete(courseId);
}

/** Aborts the course's cover job, if any, and forgets it. */
export function abortCoverJob(courseId: string): void {
  jobs.get(courseId)?.abort();
  jobs.delete(courseId);
}

export function coverJobRunning(courseId: string): boolean {
  return jobs.has(courseId);
}
