// Web: the browser's file input, opened once per request and removed when it answers.

export type ChosenFile = { uri: string; fileName: string; mimeType: string };

export type FileInputOptions = { accept?: string; multiple?: boolean; capture?: "environment" | "user"; limit?: number };

/** The files the learner chose, in their order; null when the choice was cancelled. */
export function chooseFiles({ accept, multiple = false, capture, limit = 0 }: FileInputOptions): Promise<ChosenFile[] | null> {
  return new Promise((resolve) => {
    if (typeof document === "undefined") return resolve(null);
    const input = document.createElement("input");
    input.type = "file";
    if (accept) input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.dataset.testid = "tulvo.file-input";
    input.style.display = "none";
    let settled = false;
    const finish = (files: ChosenFile[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => {
      const chosen = Array.from(input.files ?? []);
      const kept = limit > 0 ? chosen.slice(0, limit) : chosen;
      finish(
        kept.length === 0
          ? null
          : kept.map((file) => ({ uri: URL.createObjectURL(file), fileName: file.name, mimeType: file.type })),
      );
    });
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
