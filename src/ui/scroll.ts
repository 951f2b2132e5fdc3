/** Scrolls an element to its top over `ms` milliseconds, easing out. */
export function scrollToTop(el: HTMLElement, ms: number): void {
  const start = el.scrollTop;
  if (ms <= 0 || start === 0 || typeof requestAnimationFrame !== "function") {
    el.scrollTop = 0;
    return;
  }
  let begin: number | null = null;
  const step = (time: number): void => {
    begin ??= time;
    const progress = Math.min(1, (time - begin) / ms);
    el.scrollTop = start * (1 - progress) ** 2;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
