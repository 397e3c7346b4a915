/**
 * The container's pictures, files and the video host's player: permissions, camera, album,
 * compressor, local files and the host's web player. Part of the platform's types (re-exported by
 * types.ts, which is what pages import).
 */

// ---------------------------------------------------------------------------------------------
// Permissions, camera, album, compressor, files
// ---------------------------------------------------------------------------------------------

export type PermissionName = 'camera' | 'storage' | 'photos' | 'microphone';

export interface Permissions {
  has(list: PermissionName[]): Promise<{ name: PermissionName; granted: boolean }[] | undefined>;
  request(list: PermissionName[], code: number): Promise<{ name: PermissionName; granted: boolean }[]>;
}

export interface Media {
  /** Resolves to the local path of the picture, or undefined when cancelled. */
  camera(options: {
    encoding: 'jpg' | 'png';
    quality: number;
    allowEdit: boolean;
    saveToPhotoAlbum: boolean;
  }): Promise<string | undefined>;
  /** Resolves to the chosen local paths (possibly none). */
  album(options: {
    max: number;
    preview: boolean;
    grouped: boolean;
    markPosition: 'bottom_left' | 'top_right';
  }): Promise<string[]>;
  /** Translates an album path to the path of the full picture file (iOS). */
  transPath(path: string): Promise<string>;
  /** Shrinks a picture and saves it; resolves to the new path. Rejects with a message on failure. */
  compress(options: {
    path: string;
    quality: number;
    scale: number;
    saveDir: string;
    saveName: string;
  }): Promise<string>;
  /** The app's file-system directory. */
  fsDir: string;
  /** An address that shows a local path in an <img>. */
  displayUrl(path: string): string;
}

// ---------------------------------------------------------------------------------------------
// The video host's web player
// ---------------------------------------------------------------------------------------------

/** The settings a player is created with (the host's own names). */
export interface HostPlayerSettings {
  vid: string;
  siteid: string;
  mediatype: number;
  autoStart: 'true' | 'false';
  width: string;
  height: string;
  rate_allow_change: boolean;
  /** Resume position in seconds. */
  watchStartTime: number;
  /** The player area. */
  parentNode: HTMLElement;
  freeTimeEndTip: { text: string; linkText: string; onLink: (vid: string) => void };
}

/** What the player asks of the page, by the host's callback names. */
export interface HostPlayerCallbacks {
  get_custom_id(): string;
  get_cc_verification_code(vid: string): string;
  /** mode 1: entered full screen; 0: left it. */
  on_player_fullscreen(mode: number, vid: string): void;
  on_CCH5player_ready?(player: unknown, vid: string): void;
  on_CCH5player_play?(vid: string): void;
  on_CCH5player_pause?(vid: string): void;
  on_CCH5player_ended?(vid: string): void;
}

export interface HostPlayer {
  /** Current play position in whole seconds. */
  getPosition(): number;
  getDuration(): number;
  play(): Promise<boolean>;
  pause(): void;
  isFullscreen(): boolean;
  setFullscreen(on: boolean): void;
  trialState(): { limited: boolean; limit: number; ended: boolean };
  /** Stops playing and removes the player; its callbacks stop answering. */
  destroy(): void;
}

export interface VideoHost {
  /** Loads the host's player script from `url` once; false when it cannot be loaded or is not allowed. */
  load(url: string): Promise<boolean>;
  /** Creates a player; undefined when the script is not loaded. The callbacks answer while it lives. */
  create(settings: HostPlayerSettings, callbacks: HostPlayerCallbacks): HostPlayer | undefined;
}
