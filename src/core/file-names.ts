const maxLength = 60;

/*
 * Refused by file systems or share targets: the path and wildcard characters, and every C0
 * control (line breaks and tabs among them), which become blanks.
 */
const unsafeCharacters = /[/\\:?%*|"<>\u0000-\u001f]/g;

/** Blanks and dots at either end: a leading dot hides a file, a trailing one is dropped by Windows. */
function trimBlanksAndDots(text: string): string {
  return text.replace(/^[\s.]+|[\s.]+$/g, '');
}

/**
 * A title made safe as a file name on any file system: the characters that
 * file systems or share targets refuse become blanks, white space collapses,
 * blanks and dots go from both ends, and the result is at most 60 characters.
 * Cutting counts code points, so a cut never splits an emoji or other
 * character outside the BMP.
 */
export function safeFileName(text: string, fallback = 'card'): string {
  const name = trimBlanksAndDots(text.replace(unsafeCharacters, ' ').replace(/\s+/g, ' '));
  const chars = Array.from(name);
  const cut = chars.length > maxLength ? trimBlanksAndDots(chars.slice(0, maxLength).join('')) : name;
  return cut === '' ? fallback : cut;
}

/** "<safe title> - <suffix>" plus ".<extension>" when an extension is given. */
export function composeFileName(title: string, suffix: string, extension?: string, fallback = 'card'): string {
  const base = `${safeFileName(title, fallback)} - ${suffix}`;
  return extension ? `${base}.${extension}` : base;
}

/**
 * The extension of a file name from outside, with its dot and its case: ".pdf", ".gz" for
 * "a.tar.gz", "." for a name ending with a dot; empty when the name has no dot. Only letters
 * and digits are kept after the dot, so an extension can never carry a path.
 */
export function dottedExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : `.${name.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '')}`;
}

/** The extension of a file name from outside, lower case and without the dot ("pdf"); same rules. */
export function bareExtension(name: string): string {
  return dottedExtension(name).slice(1).toLowerCase();
}
