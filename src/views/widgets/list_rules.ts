// When a list has reached its end: the load-more trigger of the paged lists.

/** At the very end of the scroll range; a pixel short is not the end. */
export function isAtScrollEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight > clientHeight && Math.abs(scrollHeight - clientHeight - scrollTop) < 1;
}

/** Reports each arrival at the end once; staying there, or scrolling within it, reports nothing. */
export function endArrivals(onArrive: () => void): (scrollTop: number, clientHeight: number, scrollHeight: number) => void {
  let wasAtEnd = false;
  return (top, client, total) => {
    const at = isAtScrollEnd(top, client, total);
    if (at && !wasAtEnd) onArrive();
    wasAtEnd = at;
  };
}
