/**
 * What a click or a form submission in a same-origin page is about to do. Elements come from the
 * frame's realm, so nothing here uses `instanceof` against this window's classes.
 */

export type LinkAction =
  | { readonly kind: 'download'; readonly url: string; readonly suggestedFilename?: string; readonly mimeType?: string }
  | { readonly kind: 'navigate'; readonly url: string };

interface Anchor extends Element {
  readonly href: string;
  readonly target: string;
  readonly type: string;
}

function opensInThisFrame(target: string): boolean {
  return target === '' || target.toLowerCase() === '_self';
}

function sameDocument(url: string, documentUrl: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(documentUrl);
    return a.hash !== '' && a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
  } catch {
    return false;
  }
}

/** The link a primary click without modifiers follows in this frame, or undefined when it is not ours to decide. */
export function linkActionOfClick(event: MouseEvent, documentUrl: string): LinkAction | undefined {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
    return undefined;
  }
  const target = event.target as Element | null;
  const link = target && typeof target.closest === 'function' ? (target.closest('a[href]') as Anchor | null) : null;
  if (!link || !opensInThisFrame(link.target)) return undefined;
  const url = link.href;
  if (link.hasAttribute('download') && /^https?:/i.test(url)) {
    const suggestedFilename = link.getAttribute('download') || undefined;
    const mimeType = link.type || undefined;
    return { kind: 'download', url, ...(suggestedFilename && { suggestedFilename }), ...(mimeType && { mimeType }) };
  }
  if (sameDocument(url, documentUrl)) return undefined;
  return { kind: 'navigate', url };
}

/** What the parts of a `securitypolicyviolation` event we read. */
export interface PolicyViolationLike {
  readonly effectiveDirective?: string;
  readonly violatedDirective?: string;
  readonly blockedURI?: string;
}

/**
 * The address a violation of the app page's frame-src policy says the frame is being sent to, when
 * it is on `origin`. Browsers report a frame's navigation to another origin by its origin alone.
 */
export function frameNavigationTo(event: PolicyViolationLike, origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  const directive = event.effectiveDirective ?? event.violatedDirective ?? '';
  if (directive !== 'frame-src' && directive !== 'child-src') return undefined;
  try {
    const url = new URL(event.blockedURI ?? '');
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

interface FormLike extends Element {
  readonly action: string;
  readonly method: string;
  readonly target: string;
  readonly elements: unknown;
}

/** The address a form submission loads in this frame, or undefined when it opens elsewhere. */
export function formActionOfSubmit(event: SubmitEvent): string | undefined {
  if (event.defaultPrevented) return undefined;
  const form = event.target as FormLike | null;
  if (!form || typeof form.action !== 'string') return undefined;
  const submitter = event.submitter as (Element & { formAction?: string; formMethod?: string; formTarget?: string }) | null;
  const target = submitter?.getAttribute('formtarget') ?? form.target;
  if (!opensInThisFrame(target)) return undefined;
  const action = submitter?.hasAttribute('formaction') ? (submitter.formAction ?? form.action) : form.action;
  const method = (submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
  if (method !== 'get') return action;
  // A GET submission loads the action with the form's fields as its query.
  const view = form.ownerDocument.defaultView as (Window & { FormData: typeof FormData; URLSearchParams: typeof URLSearchParams }) | null;
  if (!view) return action;
  try {
    const fields = new view.URLSearchParams(new view.FormData(form as unknown as HTMLFormElement) as unknown as Record<string, string>);
    const url = new URL(action);
    // An empty query too: its "?" makes the answer another document, even for an action "#name".
    url.search = `?${fields.toString()}`;
    return url.href;
  } catch {
    return action;
  }
}
