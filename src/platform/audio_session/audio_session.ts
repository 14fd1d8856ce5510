/** The app-wide audio-session settings (values mirror the platform enums). */
export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory: 'playback';
  readonly avAudioSessionMode: 'spokenAudio';
  readonly androidAudioAttributes: {
    /** AudioAttributes.CONTENT_TYPE_SPEECH */
    readonly contentType: 1;
    readonly flags: 0;
    /** AudioAttributes.USAGE_MEDIA */
    readonly usage: 1;
  };
  /** AudioManager.AUDIOFOCUS_GAIN: lasting focus */
  readonly androidAudioFocusGainType: 1;
  readonly androidWillPauseWhenDucked: true;
}

export type InterruptionType = 'pause' | 'duck' | 'unknown';

export interface AudioInterruptionEvent {
  /** Set when an interruption starts, clear when it ends. */
  readonly begin: boolean;
  readonly type: InterruptionType;
}

/** The one audio session shared by every player of the app. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Subscribes to interruptions; returns the unsubscribe. */
  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void;
}

export interface AudioSessionService {
  /** The shared session, created on first use. */
  instance(): Promise<AudioSession>;
}

/** The audio session of this platform (audio_session.web.ts, audio_session.native.ts). */
export declare function createAudioSessionService(): AudioSessionService;
