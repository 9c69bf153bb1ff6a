/**
 * While the lock screen `cover` is up, everything else on the page (the app,
 * and any sheet, dialog or snack bar the toolkit puts straight under the body,
 * also ones that open later) is inert and hidden from assistive technology,
 * so neither Tab nor a screen reader reaches what the lock covers. Returns the
 * undo, which gives back only what it took: an element that was hidden or
 * inert of its own stays so.
 */
export function appLockInert(cover: Element): () => void {
  const parent = cover.parentElement;
  if (parent === null) return () => undefined;
  const taken = new Map<Element, readonly string[]>();
  const take = (element: Element) => {
    if (element === cover || taken.has(element) || !shouldHide(element)) return;
    const added = coverAttributes.filter(([name]) => !element.hasAttribute(name));
    for (const [name, value] of added) element.setAttribute(name, value);
    taken.set(element, added.map(([name]) => name));
  };
  for (const element of parent.children) take(element);
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) take(node);
  });
  observer.observe(parent, { childList: true });
  return () => {
    observer.disconnect();
    for (const [element, names] of taken) for (const name of names) element.removeAttribute(name);
  };
}

const coverAttributes: readonly (readonly [string, string])[] = [
  ['inert', ''],
  ['aria-hidden', 'true'],
];

// Scripts and styles are never shown; marking them would only be noise.
function shouldHide(element: Element): boolean {
  return !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(element.tagName);
}
