// The address an image view shows a file from: the uri itself where views read it directly, else
// (a web file of the app's storage) the address read from storage, nothing until it is known.
import { useEffect, useState } from "react";

import { files } from "../../platform/files";

export function useViewUri(uri: string | undefined): string | undefined {
  const known = uri ? files.knownViewUri(uri) : undefined;
  const [read, setRead] = useState<{ from: string; uri?: string } | undefined>(undefined);
  useEffect(() => {
    if (!uri || known !== undefined) return;
    let live = true;
    files.viewUri(uri).then(
      (view) => live && setRead({ from: uri, uri: view }),
      () => live && setRead({ from: uri }),
    );
    return () => {
      live = false;
    };
  }, [uri, known]);
  if (!uri) return undefined;
  return known ?? (read?.from === uri ? read.uri : undefined);
}
