// A page cursor: positions 0 to n-1 are the questions, the last one the submit page.
import { action, computed, makeObservable, observable } from 'mobx';

export class Pager {
  current: number;
  noOfPages: number;

  constructor(noOfPages: number, current = 0) {
    this.noOfPages = noOfPages;
    this.current = current;
    makeObservable(this, {
      current: observable,
      noOfPages: observable,
      isNextAllowed: computed,
      isPrevAllowed: computed,
      isLastPage: computed,
      isFirstPage: computed,
      next: action,
      prev: action,
      jump: action,
    });
  }

  get isNextAllowed(): boolean {
    return this.current !== this.noOfPages - 1;
  }

  get isPrevAllowed(): boolean {
    return this.current !== 0;
  }

  get isLastPage(): boolean {
    return this.current === this.noOfPages - 1;
  }

  get isFirstPage(): boolean {
    return this.current === 0;
  }

  next(): void {
    if (this.isNextAllowed) this.current += 1;
  }

  prev(): void {
    if (this.isPrevAllowed) this.current -= 1;
  }

  /** Goes to page `i` as it is; the caller picks a page that exists. */
  jump(i: number): void {
    this.current = i;
  }
}
