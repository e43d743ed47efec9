/** The page's element that the app renders into. */
export function rootElement(doc: Document = document): HTMLElement {
  const root = doc.getElementById('root');
  if (!root) throw new Error('The page has no element with the id "root".');
  return root;
}

/** An element outside the page, for what is rendered ahead of being shown. */
export function detachedElement(doc: Document = document): HTMLElement {
  return doc.createElement('div');
}

/** An element of its own at the end of the page, for a view shown over the app; `remove()` takes it off. */
export function overlayElement(doc: Document = document): HTMLElement {
  const element = doc.createElement('div');
  doc.body.append(element);
  return element;
}
