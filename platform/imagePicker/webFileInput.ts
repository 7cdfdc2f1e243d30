// Web: the browser's file input, opened once per request and removed when it answers. The chosen
// files are copied into the app's own storage, as the phone's pickers copy them into the app's
// folder, so that their uris outlive the page.
import { files } from "../files";
import { pickedFileUri } from "../files/picked";

export type ChosenFile = { uri: string; fileName: string; mimeType: string };

export type FileInputOptions = { accept?: string; multiple?: boolean; capture?: "environment" | "user" };

let kept = 0;

/** The file's bytes kept under a picked-file uri; a page address of the file when storage refuses it. */
async function keep(file: File, at: number): Promise<string> {
  kept += 1;
  const uri = pickedFileUri(files.documentsUri(), file.name, at, `${kept.toString(36)}${Math.random().toString(36).slice(2, 8)}`);
  try {
    await files.writeBytes(uri, new Uint8Array(await file.arrayBuffer()));
    return uri;
  } catch {
    return URL.createObjectURL(file);
  }
}

/** The files the learner chose, all of them in their order (the caller applies its limits); null
 *  when the choice was cancelled. */
export function chooseFiles({ accept, multiple = false, capture }: FileInputOptions): Promise<ChosenFile[] | null> {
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
    const finish = (chosen: ChosenFile[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(chosen);
    };
    input.addEventListener("change", () => {
      const chosen = Array.from(input.files ?? []);
      if (chosen.length === 0) return finish(null);
      const at = Date.now();
      void Promise.all(chosen.map((file) => keep(file, at))).then((uris) =>
        finish(chosen.map((file, index) => ({ uri: uris[index], fileName: file.name, mimeType: file.type }))),
      );
    });
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
