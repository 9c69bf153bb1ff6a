/**
 * Voice notes are recorded into the app's temporary files under this prefix. On its own, so that
 * clearing leftover recordings at start-up does not load the recorder.
 */
export const VOICE_FILE_PREFIX = 'voice_';
