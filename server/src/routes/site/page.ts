/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it adds are not escaped again. Text that is already
  // escaped would be, however: call it once per value, at the point where the value enters the
  // HTML.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Names are in lower case because simpleMarkup lowers a tag's name before looking it up.
 */
const KEPT_TAGS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'h3']);

/** The car parks' simple markup: a few plain tags kept without attributes, everything else text. */
export function simpleMarkup(markup: string): string {
  // The capturing group makes split keep the tags it cuts at, so even indexes hold text and odd
  // ones hold tags, even when two tags touch and the text between them is empty. A "<" with no
  // letter after it, as in "2 < 3", is not a tag and stays in the text.
  return markup
    .split(/(<\/?[a-zA-Z][a-zA-Z0-9]*\b[^>]*>)/)
    .map((part, i) => {
      if (i % 2 === 0) return escapeHtml(part.replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;'));
      const tag = /^<(\/?)([a-zA-Z0-9]+)/.exec(part);
      const name = tag?.[2]?.toLowerCase() ?? '';
      // The tag is rebuilt from its slash and name alone, which is what drops attributes. A tag
      // outside the set disappears, but the text between its opening and closing tags remains as
      // escaped text.
      return KEPT_TAGS.has(name) ? `<${tag?.[1] ?? ''}${name}>` : '';
    })
    .join('');
}

/**
 * Written unescaped into a style element of each page, so the page's content policy has to permit
 * inline styles for it to apply.
 */
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: #1d2733; background: #f5f7fa; }
  header { background: #0b4f6c; color: #fff; padding: 14px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 1.3rem; }
  main { max-width: 760px; margin: 0 auto; padding: 20px; background: #fff; min-height: 70vh; }
  h1 { font-size: 1.6rem; color: #0b4f6c; margin-top: 0.4rem; }
  h2 { font-size: 1.2rem; margin-top: 1.8rem; }
  a { color: #0b5c82; }
  table { border-collapse: collapse; }
  td, th { padding: 4px 14px 4px 0; text-align: left; }
  .badge { display: inline-block; background: #0b4f6c; color: #fff; border-radius: 4px;
           padding: 0 6px; font-weight: 700; }
  footer { text-align: center; color: #4a5563; font-size: 0.9rem; padding: 20px; }
`;

/** A page of the public site, in French, with the brand's header and footer. */
export function sitePage(title: string, body: string): string {
  // The title is escaped here in both places, so callers pass it raw. The body is inserted as it
  // stands, so callers must have escaped it already.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quaylot</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/bordeaux/nos-parkings/page">Quaylot</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer>
<a href="/questions-reponses/notre-service">Questions / réponses</a> ·
<a href="/conditions-generales-d-utilisation">Conditions générales d'utilisation</a> ·
<a href="/conditions-generales-de-vente">Conditions générales de vente</a>
</footer>
</body>
</html>
`;
}
