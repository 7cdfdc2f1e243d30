// A stand-in for the audio pipeline in store tests: it records what the store asks of it, and a
// test settles each `speak` and sends reports through the callbacks the store attached.
import type { PipelineState } from "../TrackPlayerTTSPlayer";
import type { TTSConfig } from "../speech";

export type SpeakCall = { texts: string[]; config: TTSConfig; settle(): void; fail(error: Error): void };

export class FakePipeline {
  static last: FakePipeline | undefined;

  onStateChange?: (state: PipelineState) => void;
  onChunkChange?: (index: number, count: number) => void;
  onEnd?: () => void;
  onError?: (error: Error) => void;
  speaks: SpeakCall[] = [];
  calls: string[] = [];

  constructor() {
    FakePipeline.last = this;
  }

  setArtworkGetter(): void {}
  setTitleGetter(): void {}
  setAlbumGetter(): void {}

  speak(texts: string[], config: TTSConfig): Promise<void> {
    this.calls.push(`speak ${texts.length}`);
    return new Promise((settle, fail) => {
      this.speaks.push({ texts, config, settle: () => settle(), fail });
    });
  }

  pause(): void {
    this.calls.push("pause");
  }

  resume(): void {
    this.calls.push("resume");
  }

  stop(): void {
    this.calls.push("stop");
  }

  /** The callbacks attached now, kept to report as a run that has since been replaced. */
  callbacks() {
    const { onStateChange, onChunkChange, onEnd, onError } = this;
    return { onStateChange, onChunkChange, onEnd, onError };
  }

  clear(): void {
    this.speaks = [];
    this.calls = [];
  }
}
