/**
 * Runs `run` once the next frame has been drawn: a task queued from a frame callback runs after
 * that frame's paint, so whatever `run` shows comes in a frame of its own.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
