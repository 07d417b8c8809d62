/**
 * Resolves once the browser has painted the frame now being prepared: in a task queued from the next
 * animation frame's callback, which runs after that frame's paint. Without animation frames (a page
 * that is not rendered), in the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
