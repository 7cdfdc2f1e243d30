// Web: the queue over one hidden <audio> element. Cached speech lives in the browser's file
// store, so a file uri is read into a blob url before it plays; media keys go through Media Session.
import { files } from "../files";
import { createQueuePlayer, type AudioBackend, type BackendStatus } from "./queue";
import type { RemoteCommand, Track } from "./types";

const FILE_ROOT = "file://";
const ELEMENT_ID = "tulvo-narration-audio";

function webBackend(): AudioBackend {
  let element: HTMLAudioElement | undefined;
  let objectUrl: string | undefined;
  let loads = 0;
  let rate = 1;
  let status: ((status: BackendStatus) => void) | undefined;
  // While a cached file is read, the element still holds the previous track's time and length.
  let stale = false;

  const audio = (): HTMLAudioElement => {
    if (element) return element;
    element = document.createElement("audio");
    element.id = ELEMENT_ID;
    element.preload = "auto";
    element.style.display = "none";
    document.body.appendChild(element);
    element.addEventListener("playing", () => status?.("playing"));
    element.addEventListener("pause", () => {
      if (!element?.ended) status?.("paused");
    });
    element.addEventListener("waiting", () => status?.("loading"));
    element.addEventListener("ended", () => status?.("ended"));
    element.addEventListener("error", () => {
      if (element?.getAttribute("src")) status?.("error");
    });
    return element;
  };
  const release = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = undefined;
  };
  let wanted = false;

  const backend: AudioBackend = {
    load(track) {
      const media = audio();
      const load = (loads += 1);
      media.dataset.trackId = track.id;
      release();
      if (!track.url.startsWith(FILE_ROOT)) {
        stale = false;
        media.src = track.url;
        media.playbackRate = rate;
        return;
      }
      stale = true;
      media.removeAttribute("src");
      void files.readBytes(track.url).then(
        (bytes) => {
          if (load !== loads) return;
          objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "audio/mpeg" }));
          stale = false;
          media.src = objectUrl;
          media.playbackRate = rate;
          if (wanted) void media.play().catch(() => status?.("paused"));
        },
        () => {
          if (load === loads) status?.("error");
        },
      );
    },
    unload() {
      wanted = false;
      stale = false;
      loads += 1;
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      delete element.dataset.trackId;
      element.load();
      release();
    },
    play() {
      wanted = true;
      const media = audio();
      if (!media.getAttribute("src")) return;
      void media.play().catch(() => status?.("paused"));
    },
    pause() {
      wanted = false;
      audio().pause();
    },
    async seek(seconds) {
      audio().currentTime = seconds;
    },
    setRate(next) {
      rate = next;
      audio().playbackRate = next;
    },
    position: () => (stale ? 0 : (element?.currentTime ?? 0)),
    duration: () => {
      const duration = stale ? 0 : (element?.duration ?? 0);
      return Number.isFinite(duration) ? duration : 0;
    },
    nowPlaying(track: Track | undefined) {
      if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return;
      navigator.mediaSession.metadata = track
        ? new MediaMetadata({
            title: track.title ?? "",
            artist: track.artist ?? "",
            album: track.album ?? "",
            artwork: track.artwork ? [{ src: track.artwork }] : [],
          })
        : null;
    },
    listen(onStatus, onRemote) {
      status = onStatus;
      if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return;
      const bind = (action: MediaSessionAction, command: RemoteCommand, value?: (details: MediaSessionActionDetails) => number | undefined) => {
        try {
          navigator.mediaSession.setActionHandler(action, (details) => onRemote(command, value?.(details)));
        } catch {
          // a browser without this action
        }
      };
      bind("play", "play");
      bind("pause", "pause");
      bind("stop", "stop");
      bind("seekto", "seekTo", (details) => details.seekTime ?? 0);
      bind("seekbackward", "jumpBackward", (details) => details.seekOffset ?? 15);
      bind("seekforward", "jumpForward", (details) => details.seekOffset ?? 15);
      bind("nexttrack", "next");
      bind("previoustrack", "previous");
    },
  };
  return backend;
}

export const trackPlayer = createQueuePlayer(webBackend());
