import { Activity, useState } from 'react';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { detachedElement } from '../../platform/root_element';

/**
 * Renders `screen` once out of the page, hidden and with no effects run, so that when it is shown for real its code
 * is warm and its styles are already in the page: on a slow phone that first render is what keeps it waiting.
 */
export function Prerender({ screen }: { readonly screen: ReactElement }): ReactElement {
  const [container] = useState(() => detachedElement());
  return createPortal(<Activity mode="hidden">{screen}</Activity>, container);
}
