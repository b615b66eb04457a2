// Where the encoder comes from: the ffmpeg binary that the @ffmpeg-installer packages
// ship for this platform. The package throws plain texts on a platform it has no
// build for, or when the binary is missing; both become one clear error here.

export function findFfmpeg(): string {
  try {
    // Loaded on first use, so that a machine without a build fails only when it publishes.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`ffmpeg is not available on this machine (${reason})`);
  }
}
