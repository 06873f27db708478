// Names are the user's (or a backup file's) text, shown among the app's own. A name that holds
// direction controls could reorder what stands around it: "Aspirin" with a right-to-left
// override in it turns the rest of a sentence around. Shown through `isolatedName`, it is
// first-strong isolated (U+2068 … U+2069) with every control it opens closed inside, so it
// keeps its own direction and leaves the text around it as it is.

const FSI = '\u2068';
const PDI = '\u2069';
const PDF = '\u202C';
/** Embeddings and overrides (closed by PDF) and isolates (closed by PDI). */
const OPENS_EMBEDDING = /[\u202A\u202B\u202D\u202E]/;
const OPENS_ISOLATE = /[\u2066\u2067\u2068]/;
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** The name as shown: as it is, or, when it holds direction controls, balanced and isolated. */
export function isolatedName(name: string): string {
  if (!DIRECTION_CONTROL.test(name)) return name;
  const open: string[] = [];
  let out = '';
  for (const ch of name) {
    if (OPENS_EMBEDDING.test(ch) || OPENS_ISOLATE.test(ch)) {
      open.push(ch);
      out += ch;
    } else if (ch === PDF) {
      // Closes the latest embedding, unless an isolate is open within it: drop it then.
      if (open.length > 0 && OPENS_EMBEDDING.test(open[open.length - 1])) {
        open.pop();
        out += ch;
      }
    } else if (ch === PDI) {
      // Closes the latest isolate and what opened within it; one with none open would close
      // the isolate around the name, so it goes.
      const at = open.map((c) => OPENS_ISOLATE.test(c)).lastIndexOf(true);
      if (at >= 0) {
        while (open.length > at + 1) out += OPENS_ISOLATE.test(open.pop()!) ? PDI : PDF;
        open.pop();
        out += ch;
      }
    } else {
      out += ch;
    }
  }
  while (open.length > 0) out += OPENS_ISOLATE.test(open.pop()!) ? PDI : PDF;
  return FSI + out + PDI;
}
