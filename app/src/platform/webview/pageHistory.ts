/**
 * How many pages the framed page has gone on from its first one, counted from its loads: a new
 * page counts up, a history step (the app's own back or the browser's) counts down, a reload
 * does neither. The app offers no forward step, so a history step is taken as one back.
 */
export class PageHistory {
  private loads = 0;
  private depth = 0;

  onLoad(type: NavigationTimingType | undefined): void {
    this.loads += 1;
    if (this.loads === 1 || type === "reload") return;
    this.depth = type === "back_forward" ? Math.max(0, this.depth - 1) : this.depth + 1;
  }

  get canGoBack(): boolean {
    return this.depth > 0;
  }
}
