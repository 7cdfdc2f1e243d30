import { createFakeTrackPlayer } from "./fake";
import type { TrackPlayerEvents } from "./types";

const track = (id: string) => ({ id, url: `file:///${id}.mp3`, title: id });

function rig() {
  const player = createFakeTrackPlayer();
  const events: string[] = [];
  const on = <K extends keyof TrackPlayerEvents>(name: K, show: (payload: TrackPlayerEvents[K]) => string) =>
    player.addEventListener(name, (payload) => events.push(show(payload)));
  on("activeTrackChanged", ({ index }) => `active ${index}`);
  on("playbackState", ({ state }) => state);
  on("queueEnded", ({ track: at }) => `queue ended ${at}`);
  on("remote", ({ command, position, interval }) => `remote ${command} ${position ?? interval ?? ""}`.trim());
  return { player, events };
}

test("plays the queue through, reports its end, and plays on after more tracks and a skip", async () => {
  const { player, events } = rig();
  await player.add([track("a"), track("b")]);
  await player.play();
  player.audio.finish();
  player.audio.finish();
  expect(events).toEqual(["active 0", "ready", "playing", "active 1", "ended", "queue ended 1"]);
  await player.add(track("c"));
  await player.skip(2);
  await player.play();
  expect(player.audio.loaded?.id).toBe("c");
  expect(await player.getPlaybackState()).toBe("playing");
  await expect(player.skip(5)).rejects.toThrow();
});

test("reset empties the queue; removal keeps the active track; metadata updates land on the queued track", async () => {
  const { player } = rig();
  await player.add([track("a"), track("b"), track("c")]);
  await player.skip(1);
  await player.remove([0]);
  expect((await player.getActiveTrack())?.id).toBe("b");
  expect(await player.getActiveTrackIndex()).toBe(0);
  await player.updateMetadataForTrack(1, { title: "C" });
  expect((await player.getQueue())[1]).toMatchObject({ id: "c", title: "C" });
  await player.reset();
  expect(await player.getQueue()).toEqual([]);
  expect(await player.getActiveTrack()).toBeUndefined();
});

test("retry reloads the active track where it failed; remote commands come through as events", async () => {
  const { player, events } = rig();
  await player.setupPlayer();
  await player.add(track("a"));
  await player.play();
  player.audio.at = 1.2;
  player.audio.fail();
  await player.retry();
  expect(player.audio.calls.slice(-2)).toEqual(["load a", "play"]);
  expect(player.audio.at).toBe(1.2);
  player.audio.press("seekTo", 4);
  player.audio.press("jumpForward", 15);
  player.audio.press("next");
  expect(events.slice(-3)).toEqual(["remote seekTo 4", "remote jumpForward 15", "remote next"]);
  expect(await player.getProgress()).toEqual({ position: 1.2, duration: 2 });
});

test("the playback service runs once the player is set up", async () => {
  const { player } = rig();
  const service = jest.fn(async () => undefined);
  player.registerPlaybackService(service);
  expect(service).not.toHaveBeenCalled();
  await player.setupPlayer();
  await player.setupPlayer();
  expect(service).toHaveBeenCalledTimes(1);
});
