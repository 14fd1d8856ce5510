// What the player sounds through: one voice per loaded sound, either the whole sound decoded
// (decoded_voice.ts) or a long one streamed by a media element (streamed_voice.ts). The player
// keeps the state and the output claim; the voice keeps the position and the nodes.

/** What a voice tells its player. */
export interface VoiceEvents {
  /** It played to its end without looping and went quiet. */
  ended(): void;
  /** It waits for data while it should sound. */
  waiting(): void;
  /** It has data again after waiting. */
  flowing(): void;
  /** Its source broke after it was ready: it is quiet and must be loaded afresh. */
  broke(error: Error): void;
  /** It could not start sounding; it is quiet and still loaded. */
  refused(error: Error): void;
}

export interface Voice {
  /** Whether it has been started and not silenced, cut or ended since. */
  readonly sounding: boolean;
  /** Seconds into the sound. */
  readonly position: number;
  setLoop(looping: boolean): void;
  /** Starts sounding from the position; from the beginning once it has played to its end. */
  start(): void;
  /** Goes quiet with a short fade, keeping the position. */
  silence(): void;
  /** Moves to `seconds` (clamped to the sound); a sounding voice goes on from there. */
  seek(seconds: number): void;
  /** Goes quiet with the short fade and gives up its nodes once quiet. */
  retire(): void;
  /** Goes quiet at once and gives up its nodes. */
  dispose(): void;
}
